import type { Host } from '@/host/host'
import type { ApiResult } from '@/wire/envelope'
import type { OpFields } from '@/wire/ops'
import { isRecord } from './records'

type Sender<O extends 'user' | 'member_save'> = (fields: OpFields<O>) => Promise<ApiResult<unknown>>

/** One check of the form: when `holds` is false, `notice` is shown and nothing is sent. */
export type FormCheck = readonly [holds: () => boolean, notice: string]

export interface ProfileFormOptions<D extends object> {
  load: Sender<'user'>
  save: Sender<'member_save'>
  data: D
  /** Fields of `data` that take the record's text of the same name ('' when it holds none). */
  texts?: readonly (keyof D & string)[]
  /** Copies anything else of the record into `data`. */
  fill?(record: Record<string, unknown>): void
  /** In the order the technician should meet them. */
  checks: readonly FormCheck[]
  /** The fields this screen owns, in the order they are sent; nothing else is saved. */
  owned(): object
  /** A busy text of the screen's own, shown before the save goes out. */
  busy?: string
}

export const BACK_AFTER_MS = 1000

const textOf = (record: Record<string, unknown>, key: string): string =>
  typeof record[key] === 'string' ? record[key] : ''

/**
 * The profile screens' load, check and save: the record is read once on load; a save that the
 * platform takes shows "提交成功" and closes the screen a second later, so the notice is seen.
 */
export function createProfileForm<D extends object>(host: Host, o: ProfileFormOptions<D>) {
  let leaving: ReturnType<typeof setTimeout> | undefined
  let gone = false
  return {
    onLoad() {
      o.load({ op: 'user' }).then(
        (res) => {
          if (res?.status !== 1 || !isRecord(res.data)) return
          const record = res.data
          for (const key of o.texts ?? []) (o.data as Record<string, unknown>)[key] = textOf(record, key)
          o.fill?.(record)
        },
        () => {},
      )
    },
    /** A screen closed before the delayed return must not close the one beneath as well. */
    onUnload() {
      gone = true
      clearTimeout(leaving)
    },
    submit() {
      const failed = o.checks.find(([holds]) => !holds())
      if (failed) return host.ui.toast({ title: failed[1], icon: 'none' })
      if (o.busy) host.ui.showLoading({ title: o.busy, mask: true })
      o.save({ op: 'member_save', xc: JSON.stringify(o.owned()) }).then(
        (res) => {
          if (res?.status !== 1) return host.ui.toast({ title: '提交失败', icon: 'none' })
          host.ui.toast({ title: '提交成功', icon: 'success' })
          if (!gone) leaving = setTimeout(() => host.nav.back(1), BACK_AFTER_MS)
        },
        () => {},
      )
    },
  }
}
