/*
 * Shows emergency calls and lets the operator mark them handled. `emergencyList` builds the table
 * from three cell helpers; `render` wraps it in the live area with the counters that the page
 * script compares with each poll.
 */
import { unixSeconds } from '../../clock'
import { refuse } from '../../errors'
import { markHandled, type CallRow } from '../../repo/emergency'
import { html } from '../html'
import { callsNow, findCalls } from '../search'
import { actionForm, paging, table, type ConsoleContext, type ConsoleSection } from '../section'

const KIND = { recording: '求助录音', call: '一键呼叫' } as const
/** A recording that came this much later than the phone made it had waited on the phone. */
const LATE_SECONDS = 60

function when(ctx: ConsoleContext, c: CallRow) {
  const arrived = ctx.time.dateTime(c.created_at)
  // A recording made 59 seconds before it arrived shows the arrival time alone; from 60 seconds
  // on, the recording time is added on a second line.
  if (c.recorded_at === null || c.created_at - c.recorded_at < LATE_SECONDS) return arrived
  return html`${arrived}<br /><span class="hint">手机录制于 ${ctx.time.dateTime(c.recorded_at)}</span>`
}

function recording(ctx: ConsoleContext, c: CallRow) {
  if (!c.audio_path) return '—'
  // A tiny file still reads as 1 KB: 300 bytes would otherwise round to 0.
  const kb = Math.max(1, Math.round(c.audio_bytes / 1024))
  const src = `${ctx.settings.fileStoreUrl}/${c.audio_path}`
  return html`<a href="${src}" target="_blank" rel="noopener">下载录音（${kb} KB）</a>
    <audio controls preload="none" src="${src}" aria-label="播放求助录音"></audio>`
}

/**
 * `handled_at` decides the cell: null offers the form, anything else shows when the call was
 * handled.
 */
function state(ctx: ConsoleContext, c: CallRow) {
  if (c.handled_at !== null) return `已处理 ${ctx.time.dateTime(c.handled_at)}`
  return actionForm(
    ctx,
    'emergency',
    'handle',
    '标记已处理',
    html`<input type="hidden" name="id" value="${c.id}" />`,
    { confirm: `确定把 ${c.name}（${c.mobile}）${ctx.time.dateTime(c.created_at)} 的求助标记为已处理？` },
  )
}

/** The calls of the page's search and page: what the open page swaps in when a new call comes. */
export function emergencyList(ctx: ConsoleContext) {
  const pages = paging(ctx, 'emergency')
  const calls = findCalls(ctx.db, ctx.view.q, pages)
  // `open` comes from `callsNow`, not from the search, so the hint does not shrink with the
  // filtered table.
  const { open } = callsNow(ctx.db)
  return html`<p class="hint">
      技师在“紧急求助”发出的录音和一键呼叫，待处理的在前。${open ? `待处理 ${open} 条。` : '没有待处理的求助。'}
    </p>
    ${table(
      ['时间', '技师', '方式', '位置（GCJ-02）', '录音', '状态'],
      calls.rows.map((c) => [
        when(ctx, c),
        `${c.name}（${c.mobile}）`,
        KIND[c.kind],
        c.latitude === null || c.longitude === null
          ? '未获取到位置'
          : `${c.latitude.toFixed(6)}, ${c.longitude.toFixed(6)}`,
        recording(ctx, c),
        state(ctx, c),
      ]),
      ctx.view.q ? '没有匹配的求助' : '暂无求助',
    )}
    ${pages.nav(calls.total)}`
}

export const emergencySection: ConsoleSection = {
  id: 'emergency',
  title: '紧急求助',
  render(ctx) {
    // The script takes `latest` as the last call already announced, and swaps the list when either
    // value differs from the polled one.
    const { latest, open } = callsNow(ctx.db)
    return html`<p id="alert" class="alert" role="alert" hidden></p>
      <button type="button" id="sound" class="quiet" hidden>开启声音提醒</button>
      <div class="live" data-latest="${latest}" data-open="${open}">${emergencyList(ctx)}</div>`
  },
  actions: {
    handle(ctx, form) {
      const id = form.int('id', { min: 1 })
      // A falsy result covers both an unknown id and a call handled earlier, hence the combined
      // message.
      if (!markHandled(ctx.db, id, unixSeconds(ctx.clock))) refuse('该求助不存在或已处理')
      return '已标记为已处理'
    },
  },
}
