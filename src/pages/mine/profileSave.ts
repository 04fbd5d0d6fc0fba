import { accepted } from '@/core/answer'
import type { PageTimers } from '@/core/timers'
import type { Host } from '@/host/host'
import type { ApiResult } from '@/wire/envelope'
import type { OpFields } from '@/wire/ops'

type SaveSender = (fields: OpFields<'member_save'>) => Promise<ApiResult<unknown>>

/**
 * Saves one profile screen's part of the technician record; on success the screen closes a
 * second after "提交成功", so the notice is seen. A lost request shows nothing, as everywhere.
 */
export function saveProfile(host: Host, timers: PageTimers, send: SaveSender, patch: object): void {
  send({ op: 'member_save', xc: JSON.stringify(patch) }).then(
    (res) => {
      if (accepted(res)) {
        host.ui.toast({ title: '提交成功', icon: 'success' })
        timers.after(1000, () => host.nav.back(1))
      } else {
        host.ui.toast({ title: '提交失败', icon: 'none' })
      }
    },
    () => {},
  )
}
