import { unixSeconds } from '../../clock'
import { refuse } from '../../errors'
import { markHandled, recentCalls, type CallRow } from '../../repo/emergency'
import { html } from '../html'
import { actionForm, table, type ConsoleContext, type ConsoleSection } from '../section'

const KIND = { recording: '求助录音', call: '一键呼叫' } as const

function recording(ctx: ConsoleContext, c: CallRow) {
  if (!c.audio_path) return '—'
  const kb = Math.max(1, Math.round(c.audio_bytes / 1024))
  return html`<a href="${ctx.settings.fileStoreUrl}/${c.audio_path}" target="_blank" rel="noopener"
    >播放录音（${kb} KB）</a
  >`
}

function state(ctx: ConsoleContext, c: CallRow) {
  if (c.handled_at !== null) return `已处理 ${ctx.time.dateTime(c.handled_at)}`
  return actionForm(
    ctx,
    'emergency',
    'handle',
    '标记已处理',
    html`<input type="hidden" name="id" value="${c.id}" />`,
  )
}

export const emergencySection: ConsoleSection = {
  id: 'emergency',
  title: '紧急求助',
  render(ctx) {
    const calls = recentCalls(ctx.db)
    const open = calls.filter((c) => c.handled_at === null).length
    return html`<p class="hint">
        技师在“紧急求助”发出的录音和一键呼叫，待处理的在前。${open ? `待处理 ${open} 条。` : '没有待处理的求助。'}
      </p>
      ${table(
        ['时间', '技师', '方式', '位置（GCJ-02）', '录音', '状态'],
        calls.map((c) => [
          ctx.time.dateTime(c.created_at),
          `${c.name}（${c.mobile}）`,
          KIND[c.kind],
          c.latitude === null || c.longitude === null
            ? '未获取到位置'
            : `${c.latitude.toFixed(6)}, ${c.longitude.toFixed(6)}`,
          recording(ctx, c),
          state(ctx, c),
        ]),
        '暂无求助',
      )}`
  },
  actions: {
    handle(ctx, form) {
      const id = form.int('id', { min: 1 })
      if (!markHandled(ctx.db, id, unixSeconds(ctx.clock))) refuse('该求助不存在或已处理')
      return '已标记为已处理'
    },
  },
}
