/*
 * Shows the stored text messages as a searchable, paged table of time, number, content and
 * delivery state; the section is read-only and defines no actions.
 */
import { html } from '../html'
import { findTexts } from '../search'
import { paging, table, type ConsoleSection } from '../section'

export const smsSection: ConsoleSection = {
  id: 'sms',
  title: '短信发件箱',
  render(ctx) {
    const pages = paging(ctx, 'sms')
    const found = findTexts(ctx.db, ctx.view.q, pages)
    return html`<p class="hint">开发用短信网关：短信不发往运营商，只记在这里并打印在服务器终端。最新在前。</p>
      ${table(
        ['时间', '手机号', '内容', '状态'],
        found.rows.map((r) => [ctx.time.dateTime(r.created_at), r.mobile, r.text, r.delivery]),
      )}
      ${pages.nav(found.total)}`
  },
}
