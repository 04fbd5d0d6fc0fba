// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'

/**
 * Receives the callback that media registers while it loads; calling it with an id then plays the
 * closing of that screen.
 */
let closeScreen: (id: number) => void = () => {}
vi.mock('./stack/stack', () => ({
  topEntry: () => ({ id: 7 }),
  onScreenClosed: (fn: (id: number) => void) => (closeScreen = fn),
}))
/**
 * Imported here rather than statically: loading media assigns closeScreen through the mock, and a
 * static import would run before that variable is initialised and throw.
 */
const { pickedPicture, webMedia } = await import('./media')

/** Opens the picker and hands it `files`, as the person picking would. */
async function pickFiles(files: File[]) {
  // The input is appended before chooseImage first waits, so the query on the next line already
  // finds it.
  const picking = webMedia.chooseImage({ count: 9, sourceType: ['album', 'camera'] })
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
  return (await picking)!
}

describe('picked pictures', () => {
  it('are handed over as picked; their address is made when first shown and released when the screen closes', async () => {
    const made: string[] = []
    const released: string[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made.push(`blob:picked/${made.length + 1}`)
      return made.at(-1)!
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void released.push(url))
    const photo = new File([new Uint8Array(2048)], 'IMG_0001.HEIC', { type: 'image/heic' })

    const [file] = await pickFiles([photo])
    expect(file).toMatchObject({ name: 'IMG_0001.HEIC', type: 'image/heic', size: 2048, data: photo })
    expect(pickedPicture(file)).toBe(photo)
    // Neither building the host file nor pickedPicture reads path, so no address exists yet. The
    // two reads below share one.
    expect(made).toEqual([])
    expect([file.path, file.path]).toEqual(['blob:picked/1', 'blob:picked/1'])

    // The file belongs to screen 7, which topEntry named at picking time, so closing screen 8 must
    // leave its address alone.
    closeScreen(8)
    expect(released).toEqual([])
    closeScreen(7)
    expect(released).toEqual(['blob:picked/1'])
  })
})
