/*
 * Plays the technician's profile screens in a phone-sized browser page: the hub signed out, the
 * hub signed in, and one long journey that fills in a newcomer's credentials. Small helpers make
 * pictures in memory, hand them to the file chooser and read the state shown on a checklist row.
 * Each test opens its own phone and ends with closePhone, which fails the test if the page logged
 * errors on the way. The newcomer's steps build on each other: a form is saved, the checklist
 * shows it, and a reload at the end proves that the platform kept it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodePng, type Rgb } from '../server/seed/png'
import { openSignedIn, signInOnScreen } from './flows'
import { closeBrowser, closePhone, goBackFrom, openPhone, screen, shot } from './phone'
import { DEMO_MOBILE } from './settings'

// The browser is launched by the first openPhone and shared by the tests here, so it closes once,
// after the last of them; closePhone ends only a test's own context.
afterAll(closeBrowser)

// The seeded newcomer: nothing of the profile filled in, used only by this journey.
const NEWCOMER = '13700000000'
/**
 * These routes are compared whole with the data-route attribute of a page frame, so they must
 * equal the app's own route strings; a wrong one shows up as a timeout.
 */
const MINE = 'pages/mine/mine'
const CHECKLIST = 'page-mine-subcontract/personalInformation/personalInformation'
const BASIC = 'page-mine-subcontract/essentialInformation/essentialInformation'
const IDENTITY = 'page-mine-subcontract/identityAuthentication/identityAuthentication'
const QUALIFICATION = 'page-mine-subcontract/qualificationCertification/qualificationCertification'
const AVATAR = 'pages/mine/avatar'

/**
 * Diagonal stripes ten pixels wide: at (3, 4) the sum 7 gives the colour, at (8, 4) the sum 12
 * gives white. Width and height matter more than the pattern, since the checks below read the size
 * and shape of the shown pictures.
 */
function png(name: string, width: number, height: number, color: Rgb) {
  const buffer = encodePng(width, height, (x, y) => ((x + y) % 20 < 10 ? color : [255, 255, 255]))
  return { name, mimeType: 'image/png', buffer }
}

/** A real JPEG, encoded by the browser itself. */
async function jpeg(page: Page, name: string, width: number, height: number) {
  // The callback runs inside the page and cannot see this function's variables, so the size goes
  // in as an argument and the picture comes back as a plain string.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d')!
      g.fillStyle = '#e8f4ff'
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#3a7bd5'
      g.fillRect(w * 0.1, h * 0.2, w * 0.5, h * 0.15)
      // A data URL is a header, a comma and the base64 text; only the part after the comma is the
      // file.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
    },
    [width, height],
  )
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') }
}

/** Taps a control that opens the picker and hands it the files; tells whether it took several. */
async function pickFiles(page: Page, control: Locator, files: ReturnType<typeof png>[]) {
  // The wait for the chooser starts before the click; the other way round, the event could fire
  // with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()])
  await chooser.setFiles(files)
  return chooser.isMultiple()
}

/**
 * Only a visible popup counts, so one that stays hidden in the document after closing does not
 * match.
 */
const popup = (page: Page, title: string) => page.locator('.van-popup:visible').filter({ hasText: title })

async function openMine(page: Page) {
  await page.getByRole('button', { name: '我的' }).click()
  await screen(page, MINE).getByText('任务中心').waitFor()
}

/** The class lists of the detached element trees the page still holds after forced collections. */
async function detachedClasses(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  // Collecting first clears trees that nothing refers to any more, so what is reported afterwards
  // is really being held.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('DOM.enable')
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes')
  await cdp.detach()
  return detachedNodes.map(({ treeNode: { attributes = [] } }) => {
    // Attributes arrive as one flat list of names and values: in ['id', 'a', 'class', 'identity']
    // the name is at 2 and its value at 3. A root without a class gives an empty string.
    const at = attributes.indexOf('class')
    return at < 0 ? '' : attributes[at + 1]
  })
}

/**
 * Reads the state once, as it is at that moment, and needs the checklist to be the open screen;
 * callers poll it because a row may change only after the saved data is loaded again.
 */
const rowState = (page: Page, title: string) =>
  screen(page, CHECKLIST).getByRole('button').filter({ hasText: title }).locator('.state').textContent()

describe('profile hub', () => {
  it('signed out: the sign-in prompt, the initial figures, and sign-in from a task or a row', async () => {
    const phone = await openPhone()
    const { page } = phone
    await page.goto('/')
    await openMine(page)
    const mine = screen(page, MINE)
    await mine.getByText('您还没有认证，快去认证吧').waitFor()
    // allTextContents does not wait for anything, so the prompt above has to be on screen before
    // the figures are read.
    expect(await mine.locator('.figure b').allTextContents()).toEqual(['0', '100%', '0', '100'])
    expect(await mine.locator('.task .state').allTextContents()).toEqual(['去完成', '去完成'])
    expect(await mine.getByText('实名认证', { exact: true }).count()).toBe(0)
    await shot(page, 'profile-01-hub-signed-out')
    await mine.getByText('服务区域', { exact: true }).click()
    await screen(page, 'pages/login/login').getByText('技师端').waitFor()
    await closePhone(phone)
  })

  it('signed in: who, the figures from the record, the bar and the task states', async () => {
    // Both clipboard rights are needed: writing for the copy button, reading for the check that
    // follows it.
    const phone = await openPhone({ permissions: ['clipboard-read', 'clipboard-write'] })
    const { page } = phone
    await openSignedIn(page, DEMO_MOBILE)
    await openMine(page)
    const mine = screen(page, MINE)
    await mine.getByText('王师傅').waitFor()
    // The sign-in prompt drawn while the record loaded is not kept once the record replaces it.
    expect(await mine.getByText('请登录').isVisible()).toBe(false)
    // The array holds whole class attributes, so this looks for a detached tree whose root has
    // exactly the class "identity".
    expect(await detachedClasses(page)).not.toContain('identity')
    await expect.poll(() => mine.locator('.figure b').first().textContent()).toBe('4.9')
    expect(Number(await mine.locator('.figure b').nth(2).textContent())).toBeGreaterThan(0)
    expect(await mine.locator('.task .state').allTextContents()).toEqual(['去完成', '已完成'])
    await mine.getByText('实名认证', { exact: true }).waitFor()
    const id = (await mine.getByText(/^ID:/).textContent())!.replace('ID:', '')
    await mine.getByRole('button', { name: '复制' }).click()
    // Polled, because writing to the clipboard finishes some time after the click.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(id)
    await shot(page, 'profile-02-hub-signed-in')
    await closePhone(phone)
  })
})

describe('a newcomer completes the credentials', () => {
  it('basic information, identity, avatar and album, qualification: each saved and seen again', async () => {
    const phone = await openPhone()
    const { page } = phone
    await page.goto('/')
    await openMine(page)
    await screen(page, MINE).getByText('请登录').click()
    await signInOnScreen(page, NEWCOMER)
    await openMine(page)
    await screen(page, MINE).getByText('赵师傅').waitFor()
    await screen(page, MINE).getByText('个人信息').last().click()
    const checklist = screen(page, CHECKLIST)
    await checklist.getByText('个人信息认证').waitFor()
    // Four untouched rows are the precondition of this journey. It saves all four, so it cannot
    // pass twice on the same platform data.
    expect(await checklist.locator('.state').allTextContents()).toEqual([
      '去上传',
      '去上传',
      '去上传',
      '去上传',
    ])

    // Basic information through the pickers; the first check stops an empty form.
    await checklist.getByText('基本资料').click()
    // A locator is looked up anew at each use, so this one and the checklist's still work after
    // their screens have closed and opened again, even after the reload.
    const basic = screen(page, BASIC)
    await basic.getByText('请选择性别').waitFor()
    await basic.getByRole('button', { name: '提交' }).click()
    // The form shows the same words as its empty value, so only the alert proves that the check
    // ran.
    await page.getByRole('alert').getByText('请选择性别').waitFor()
    // Matched by its beginning only, so whatever follows the label in the button's name does not
    // matter.
    await basic.getByRole('button', { name: /^本人性别/ }).click()
    await popup(page, '本人性别').getByText('女', { exact: true }).click()
    await popup(page, '本人性别').getByText('确认').click()
    await expect.poll(() => basic.locator('.value').first().textContent()).toBe('女')
    await basic.getByRole('button', { name: /^出生年月/ }).click()
    let picker = popup(page, '出生年月')
    // The columns are year, month and day. Each pick stays within its own column, because a text
    // such as "04" can stand in both the month and the day column.
    await picker.locator('.van-picker-column').nth(0).getByText('1942', { exact: true }).click()
    await picker.locator('.van-picker-column').nth(1).getByText('03', { exact: true }).click()
    await picker.locator('.van-picker-column').nth(2).getByText('04', { exact: true }).click()
    await picker.getByText('确认').click()
    await basic.getByText('1942-03-04').waitFor()
    await basic.getByRole('button', { name: /^从业时间/ }).click()
    picker = popup(page, '从业时间')
    // Only the year is picked; month and day stay where the picker opens, which gives 1943-01-01.
    await picker.locator('.van-picker-column').nth(0).getByText('1943', { exact: true }).click()
    await picker.getByText('确认').click()
    await basic.getByText('1943-01-01').waitFor()
    await basic.getByPlaceholder('简单的介绍您的信息').fill('擅长收纳整理')
    await shot(page, 'profile-03-basic-information')
    await basic.getByRole('button', { name: '提交' }).click()
    await page.getByRole('alert').getByText('提交成功').waitFor()
    await checklist.getByText('个人信息认证').waitFor()
    await expect.poll(() => rowState(page, '基本资料')).toBe('已上传')

    // Identity: both photos through the file chooser, a PNG and a JPEG.
    await checklist.getByText('身份认证').click()
    const identity = screen(page, IDENTITY)
    await identity.getByText('点击拍照/上传人像面').waitFor()
    await shot(page, 'profile-04-identity-empty')
    const several = await pickFiles(page, identity.getByRole('button', { name: '点击拍照/上传人像面' }), [
      png('front.png', 300, 190, [70, 150, 220]),
    ])
    expect(several).toBe(false)
    await pickFiles(page, identity.getByRole('button', { name: '点击拍照/上传国徽面' }), [
      await jpeg(page, 'back.jpg', 300, 190),
    ])
    // An image has a natural width of 0 until it is decoded, so polling waits for both photos; 300
    // is the width they were made with.
    await expect
      .poll(() =>
        identity
          .locator('img.photo')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([300, 300])
    await identity.getByPlaceholder('请输入真实姓名').fill('赵六')
    await identity.getByRole('button', { name: '提交' }).click()
    await page.getByRole('alert').getByText('请输入身份证号').waitFor()
    await identity.getByPlaceholder('请输入身份证号').fill('430102199001011238')
    await shot(page, 'profile-05-identity-filled')
    await identity.getByRole('button', { name: '提交' }).click()
    await page.getByRole('alert').getByText('提交成功').waitFor()
    await expect.poll(() => rowState(page, '身份认证')).toBe('已上传')

    // Avatar of any shape; album pictures only square or 9:16, several in one pick.
    await checklist.getByText('头像/相册').click()
    const avatar = screen(page, AVATAR)
    await avatar.getByText('设置相册').waitFor()
    await avatar.getByRole('button', { name: '提交' }).click()
    await page.getByRole('alert').getByText('相册中还没有头像').waitFor()
    // At 200 by 120 this picture is neither square nor 9:16: the avatar takes a shape that the
    // album refuses.
    await pickFiles(page, avatar.getByRole('button', { name: '更换头像' }), [
      png('face.png', 200, 120, [240, 160, 60]),
    ])
    await expect
      .poll(() => avatar.locator('img.avatar').getAttribute('src'))
      .toContain('/lite_static/uploads/')
    // One pick with mixed shapes: 100 by 100 and 90 by 160 are kept, 160 by 90 is turned down with
    // the notice. The refusal does not drop the others, so two delete buttons appear.
    const album = await pickFiles(page, avatar.getByRole('button', { name: '添加相册图片' }), [
      png('square.png', 100, 100, [70, 209, 126]),
      png('wide.png', 160, 90, [200, 60, 60]),
      png('portrait.png', 90, 160, [60, 90, 200]),
    ])
    expect(album).toBe(true)
    await page.getByRole('alert').getByText('请上传宽高1:1或9:16图片').waitFor()
    await expect.poll(() => avatar.getByRole('button', { name: '删除' }).count()).toBe(2)
    await shot(page, 'profile-06-avatar-album')
    // A further pick adds to the album instead of replacing it: two and one make three. The newest
    // is deleted again before saving, so two must come back after the reload.
    await pickFiles(page, avatar.getByRole('button', { name: '添加相册图片' }), [
      png('third.png', 120, 120, [90, 90, 90]),
    ])
    await expect.poll(() => avatar.getByRole('button', { name: '删除' }).count()).toBe(3)
    await avatar.getByRole('button', { name: '删除' }).last().click()
    await avatar.getByRole('button', { name: '提交' }).click()
    await page.getByRole('alert').getByText('设置成功').waitFor()
    await expect.poll(() => rowState(page, '头像/相册')).toBe('已上传')

    // Qualification.
    await checklist.getByText('资质信息').click()
    const qualification = screen(page, QUALIFICATION)
    await qualification.getByRole('button', { name: '提交' }).click()
    await page.getByRole('alert').getByText('请上传资质证书').waitFor()
    await pickFiles(page, qualification.getByRole('button', { name: '点击拍照/上传资格证' }), [
      await jpeg(page, 'certificate.jpg', 240, 320),
    ])
    await qualification.locator('img.photo').waitFor()
    await shot(page, 'profile-07-qualification')
    await qualification.getByRole('button', { name: '提交' }).click()
    await page.getByRole('alert').getByText('提交成功').waitFor()
    await expect.poll(() => rowState(page, '资质信息')).toBe('已上传')
    await shot(page, 'profile-08-checklist-done')

    // Everything is on the platform: after a reload the hub and the screens show it again.
    await page.reload()
    // The reload drops everything the page held in memory, so what shows from here on was stored;
    // the sign-in has to outlast it too.
    await openMine(page)
    await expect.poll(() => screen(page, MINE).locator('.task .state').first().textContent()).toBe('已完成')
    await screen(page, MINE).getByText('个人信息').last().click()
    await checklist.getByText('基本资料').click()
    await basic.getByText('1942-03-04').waitFor()
    expect(await basic.locator('.value').allTextContents()).toEqual(['女', '1942-03-04', '1943-01-01'])
    expect(await basic.getByPlaceholder('简单的介绍您的信息').inputValue()).toBe('擅长收纳整理')
    // Waits until the form has closed, so that the next tap meets the checklist.
    await goBackFrom(page, BASIC)
    await checklist.getByText('头像/相册').click()
    // The tiles left are the square and the portrait, whose width over height is 100/100 = 1 and
    // 90/160 = 0.5625.
    await expect.poll(() => avatar.getByRole('button', { name: '删除' }).count()).toBe(2)
    // Saved in the order the answers came; both shapes are there once both pictures are decoded.
    await expect
      .poll(async () =>
        (
          await avatar
            .locator('.tile img')
            .evaluateAll((imgs) =>
              imgs
                .slice(0, 2)
                .map((i) => (i as HTMLImageElement).naturalWidth / (i as HTMLImageElement).naturalHeight),
            )
        ).sort(),
      )
      .toEqual([0.5625, 1])
    await closePhone(phone)
  })
})
