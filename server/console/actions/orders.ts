/*
 * Lists orders in the console, with forms to offer a new one, answer a pending early end for the
 * customer, cancel or refund. Rendering builds forms that carry an order id in a hidden field; the
 * matching action looks the order up again, lets the repository make the change and returns the
 * notice text. The repository's yes or no decides whether a change happens, whichever buttons the
 * page showed. The order table is exported with an optional technician filter, so it can also
 * serve a single technician's list.
 */
import { unixSeconds } from '../../clock'
import { refuse } from '../../errors'
import { MOBILE_PATTERN } from '../../auth/sms'
import {
  answerEarlyEnd,
  cancelOrder,
  findOrder,
  insertOrder,
  pendingEarlyEnds,
  refundOrder,
  type OrderRow,
} from '../../repo/orders'
import { html } from '../html'
import { findOrders, type OrderListRow } from '../search'
import { actionForm, paging, table, type ConsoleContext, type ConsoleSection } from '../section'
import type { FieldReader } from '../../ops/fields'
import { ORDER_STEP_LABELS } from '../../../src/wire/order'

/**
 * Status 2 is tested first, because such an order may still carry a running step: status 2,
 * refund_status -1 and step "service" reads as being refunded. A step without a label is shown as
 * it is stored, and a pending early end (end_status -1) is added to the label.
 */
function stateOf(row: OrderRow): string {
  if (row.status === 2) return row.refund_status === -1 ? '退款中' : '已取消'
  const label = ORDER_STEP_LABELS[row.order_status] ?? row.order_status
  return row.end_status === -1 ? `${label}（提前结束待确认）` : label
}

/**
 * Decides only whether the cancel button is drawn. The page may be out of date by the time it is
 * clicked, so the action relies on cancelOrder's result instead; keep the two in step.
 */
const CANCELLABLE = ['getting', 'get', 'go', 'sign']

/**
 * refuse ends the action, so callers hold an existing order from here on, and an unknown id gets
 * its own message rather than that of a failed cancel or refund.
 */
function orderOf(ctx: ConsoleContext, form: FieldReader): OrderRow {
  return findOrder(ctx.db, form.int('id', { label: '订单 ID', min: 1 })) ?? refuse('订单不存在')
}

interface TechnicianOption {
  id: number
  mobile: string
  name: string
}

function offerForm(ctx: ConsoleContext) {
  const technicians = ctx.db
    .prepare('SELECT id, mobile, name FROM technicians ORDER BY id')
    .all() as TechnicianOption[]
  // The default date comes from the injected clock, so it follows the platform's time and can be
  // moved in tests.
  const today = ctx.time.date(unixSeconds(ctx.clock))
  return actionForm(
    ctx,
    'orders',
    'offer',
    '派发订单',
    html`<label
        >技师
        <select name="technician" required>
          ${technicians.map((t) => html`<option value="${t.id}">${t.name}（${t.mobile}）</option>`)}
        </select></label
      >
      <label>服务 <input name="service" value="日常保洁" maxlength="30" required /></label>
      <label>时长（分钟）<input name="minutes" value="120" inputmode="numeric" size="4" required /></label>
      <label>金额（元）<input name="price" value="158.00" size="7" required /></label>
      <label>出行费（元）<input name="travel_fee" value="10.00" size="6" required /></label>
      <label>距离（km）<input name="km" value="3.2" size="4" required /></label>
      <label><input type="checkbox" name="add_on" value="1" /> 加钟 60 分钟（88.00 元）</label>
      <label>客户 <input name="customer" value="陈女士" maxlength="20" required /></label>
      <label>客户手机号 <input name="mobile" value="13700001111" maxlength="11" required /></label>
      <label
        >地址 <input name="address" value="浙江省杭州市西湖区文二路 127 号 3 幢 502 室" size="40" required
      /></label>
      <label>纬度 <input name="latitude" value="30.2852" size="8" required /></label>
      <label>经度 <input name="longitude" value="120.1362" size="9" required /></label>
      <label>日期 <input type="date" name="plan_date" value="${today}" required /></label>
      <label>时间 <input type="time" name="plan_start" value="14:00" required /></label>`,
  )
}

/**
 * The id travels as a hidden field beside any extra fields, which is where orderOf reads it back.
 * Without a confirm text it is passed on as undefined.
 */
function idForm(
  ctx: ConsoleContext,
  action: string,
  button: string,
  id: number,
  extra = html``,
  confirm?: string,
) {
  return actionForm(
    ctx,
    'orders',
    action,
    button,
    html`<input type="hidden" name="id" value="${id}" />${extra}`,
    { confirm },
  )
}

const technicianLink = (r: OrderListRow) =>
  html`<a href="/console/technicians/${r.technician_id}">${r.technician_name}</a> ${r.technician_mobile}`

/**
 * An order that is cancelled or being refunded gets no buttons. A live one can be refunded at any
 * step, but cancelled only before its service starts: at "service" just the refund remains.
 */
function orderActions(ctx: ConsoleContext, r: OrderListRow) {
  if (r.status !== 1) return ''
  const what = `订单 ${r.out_trade_no}（${r.customer_name}，${r.service_name}）`
  return html`${
    CANCELLABLE.includes(r.order_status)
      ? idForm(ctx, 'cancel', '取消', r.id, html``, `确定取消${what}？取消后技师不再服务。`)
      : ''
  }
  ${idForm(ctx, 'refund', '退款', r.id, html``, `确定为${what}退款？`)}`
}

/** One page of orders with their technician and what the platform may still do with each. */
export function ordersTable(ctx: ConsoleContext, list: string, technicianId?: number) {
  // The list name goes to paging, while the search text comes from the shared view, so a search
  // applies to whichever page embeds this table.
  const pages = paging(ctx, list)
  const found = findOrders(ctx.db, ctx.view.q, pages, technicianId)
  return html`${table(
    ['ID', '订单号', '技师', '客户', '服务', '预约', '状态', '操作'],
    found.rows.map((r) => [
      r.id,
      r.out_trade_no,
      technicianLink(r),
      `${r.customer_name} ${r.customer_mobile}`,
      r.service_name,
      `${r.plan_date} ${r.plan_start}`,
      stateOf(r),
      orderActions(ctx, r),
    ]),
    ctx.view.q ? '没有匹配的订单' : '暂无订单',
  )}
  ${pages.nav(found.total)}`
}

/**
 * Both buttons post the same action and differ only in the hidden answer value, which must match
 * the two words that action accepts.
 */
function earlyEndAnswers(ctx: ConsoleContext, r: OrderRow) {
  const answer = (value: string, button: string, confirm: string) =>
    idForm(ctx, 'answer', button, r.id, html`<input type="hidden" name="answer" value="${value}" />`, confirm)
  return html`${answer('accept', '同意结束', `代客户同意订单 ${r.out_trade_no} 提前结束？服务将就此完成。`)}
  ${answer('refuse', '拒绝', `代客户拒绝订单 ${r.out_trade_no} 提前结束？服务将继续。`)}`
}

export const ordersSection: ConsoleSection = {
  id: 'orders',
  title: '订单',
  render(ctx) {
    // Fetched without the search text or paging, so each pending request stays in view while
    // someone searches the orders below.
    const waiting = pendingEarlyEnds(ctx.db)
    return html`<details>
        <summary>派发新订单</summary>
        ${offerForm(ctx)}
      </details>
      <h3>提前结束待客户确认</h3>
      ${table(
        ['ID', '订单号', '客户', '原因', '照片', '客户答复'],
        waiting.map((r) => [
          r.id,
          r.out_trade_no,
          r.customer_name,
          r.end_reason,
          r.end_images
            ? html`<a href="${ctx.settings.fileStoreUrl}/${r.end_images}" target="_blank" rel="noopener"
                >查看</a
              >`
            : '无',
          earlyEndAnswers(ctx, r),
        ]),
        '没有待确认的提前结束申请',
      )}
      <h3>${ctx.view.q ? `订单：“${ctx.view.q}”` : '全部订单（最新在前）'}</h3>
      ${ordersTable(ctx, 'orders')}`
  },
  actions: {
    // The technician is looked up first, so that an unknown id is refused with a message before
    // anything is written.
    offer(ctx, form) {
      const technicianId = form.int('technician', { label: '技师', min: 1 })
      const technician = ctx.db
        .prepare('SELECT name FROM technicians WHERE id = ?')
        .pluck()
        .get(technicianId) as string | undefined
      if (technician === undefined) refuse('技师不存在')
      const planDate = form.text('plan_date', { label: '日期', pattern: /^\d{4}-\d{2}-\d{2}$/ })
      const planStart = form.text('plan_start', { label: '时间', pattern: /^\d{2}:\d{2}$/ })
      // The field readers run while this argument is being built, before insertOrder is entered,
      // so a bad field ends the action with no order stored. The service may last up to 24 * 60 =
      // 1440 minutes; the price must be at least one cent, while the travel fee may be zero. An
      // unticked checkbox is not sent, hence the test for presence. The add-on's 60 minutes and
      // 8800 cents repeat the 88.00 in the form's label and must change with it.
      const id = insertOrder(ctx.db, {
        technicianId,
        serviceName: form.text('service', { label: '服务', max: 30 }),
        serviceMinutes: form.int('minutes', { label: '时长', min: 1, max: 24 * 60 }),
        payableCents: form.cents('price', { label: '金额', min: 1 }),
        travelFeeCents: form.cents('travel_fee', { label: '出行费', min: 0 }),
        travelKm: form.decimal('km', { label: '距离', min: 0, max: 500 }),
        customerName: form.text('customer', { label: '客户', max: 20 }),
        customerMobile: form.text('mobile', {
          label: '客户手机号',
          pattern: MOBILE_PATTERN,
          patternMessage: '客户手机号应为11位数字',
        }),
        address: form.text('address', { label: '地址', max: 120 }),
        latitude: form.decimal('latitude', { label: '纬度', min: -90, max: 90 }),
        longitude: form.decimal('longitude', { label: '经度', min: -180, max: 180 }),
        planDate,
        planStart,
        addOns: form.has('add_on') ? [{ serviceName: '加钟服务', minutes: 60, payableCents: 8800 }] : [],
        now: unixSeconds(ctx.clock),
      })
      // Read back for the order number, which is not among the values passed in; the row exists
      // because it was just inserted.
      const order = findOrder(ctx.db, id)!
      return `已向 ${technician} 派发订单 ${order.out_trade_no}（ID ${id}）`
    },
    answer(ctx, form) {
      const answer = form.text('answer', { label: '答复' })
      // Only the comparison with "accept" is passed on below, so without this check any other word
      // would count as a refusal by the customer.
      if (answer !== 'accept' && answer !== 'refuse') refuse('答复只能是同意或拒绝')
      const order = orderOf(ctx, form)
      // False means no request was pending, for example when the same button is pressed twice.
      if (!answerEarlyEnd(ctx.db, order.id, answer === 'accept', unixSeconds(ctx.clock)))
        refuse('该订单没有待确认的提前结束申请')
      return answer === 'accept'
        ? `客户已同意提前结束，订单 ${order.out_trade_no} 已完成`
        : `客户已拒绝提前结束，订单 ${order.out_trade_no} 继续服务`
    },
    cancel(ctx, form) {
      const order = orderOf(ctx, form)
      // A false result covers an order already in service as well as one cancelled before. The row
      // read above predates the change, so the notice takes only its order number, not its state.
      if (!cancelOrder(ctx.db, order.id)) refuse('只有开始服务前的订单可以取消')
      return `订单 ${order.out_trade_no} 已取消`
    },
    refund(ctx, form) {
      const order = orderOf(ctx, form)
      // Unlike cancelling, this also accepts an order in service; a second refund, or one after a
      // cancel, comes back false.
      if (!refundOrder(ctx.db, order.id)) refuse('该订单已取消或正在退款')
      return `订单 ${order.out_trade_no} 退款中`
    },
  },
}
