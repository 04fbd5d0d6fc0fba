import { html } from '../html'
import { table, type ConsoleSection } from '../section'

interface OutboxRow {
  mobile: string
  text: string
  delivery: string
  created_at: number
}

export const smsSection: ConsoleSection = {
  id: 'sms',
  title: '短信发件箱',
  render(ctx) {
    const rows = ctx.db
      .prepare('SELECT mobile, text, delivery, created_at FROM sms_outbox ORDER BY id DESC LIMIT 100')
      .all() as OutboxRow[]
    return html`<p class="hint">
        开发用短信网关：短信不发往运营商，只记在这里并打印在服务器终端。最近 100 条，最新在前。
      </p>
      ${table(
        ['时间', '手机号', '内容', '状态'],
        rows.map((r) => [ctx.time.dateTime(r.created_at), r.mobile, r.text, r.delivery]),
      )}`
  },
}
