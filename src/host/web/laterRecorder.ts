import type { HostRecorder } from '../host'
import { laterModule } from './later'
import { overlayUi } from './ui/overlays'

// The recorder's code is not needed before the first screen: it comes in the background. A
// recorder asked for before then takes each call once the code is here, in the order made.
const code = laterModule(() => import('./recorder'))

export function createLaterRecorder(): HostRecorder {
  let real: HostRecorder | null = code.now()?.createWebRecorder() ?? null
  const made = () => code.get().then((m) => (real ??= m.createWebRecorder()))
  const call = (fn: (r: HostRecorder) => void, failed?: () => void) => {
    if (real) return fn(real)
    void made().then(fn, () => failed?.())
  }
  return {
    start: (o) =>
      call(
        (r) => r.start(o),
        () => overlayUi.toast({ title: '录音失败，请重试', icon: 'none' }),
      ),
    stop: () => call((r) => r.stop()),
    onStop: (cb) => call((r) => r.onStop(cb)),
    release: () => call((r) => r.release()),
  }
}
