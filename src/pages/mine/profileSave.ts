import { accepted } from '@/core/answer'
import type { Host } from '@/host/host'
import type { ApiResult } from '@/wire/envelope'
import type { OpFields } from '@/wire/ops'

type SaveSender = (fields: OpFields<'member_save'>) => Promise<ApiResult<unknown>>

/** A save in flight; `cancel` on unload keeps a closed screen from closing the one below. */
export interface ProfileSave {
  cancel(): void
}

/**
 * Saves one profile screen's part of the technician record; on success the screen closes a
 * second after "提交成功", so the notice is seen. A lost request shows nothing, as everywhere.
 */
export function saveProfile(host: Host, send: SaveSender, patch: object): ProfileSave {
  let leaving: ReturnType<typeof setTimeout> | undefined
  let cancelled = false
  send({ op: 'member_save', xc: JSON.stringify(patch) }).then(
    (res) => {
      if (accepted(res)) {
        host.ui.toast({ title: '提交成功', icon: 'success' })
        if (!cancelled) leaving = setTimeout(() => host.nav.back(1), 1000)
      } else {
        host.ui.toast({ title: '提交失败', icon: 'none' })
      }
    },
    () => {},
  )
  return {
    cancel() {
      cancelled = true
      clearTimeout(leaving)
    },
  }
}
