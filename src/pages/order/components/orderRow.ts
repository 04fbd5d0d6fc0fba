import type { OrderRecord } from '@/wire/order'
import { addOnsOf, tagsOf } from '../rowParts'
import { labelTone, statusLabel } from '../orderTabs'

// A row is cloned from this shape and filled in: one native copy of the whole tree costs far less
// than building it node by node, and the list draws a row in the frame its batch arrives.
const ROW = `<article class="row"><header><span class="number"></span><span class="label"></span></header><div class="service"><span class="name"></span><small class="badge">时长</small><span></span><span class="fee"></span></div><p class="line"></p><p class="line"></p></article>`
const ADD_ON = `<div class="service addon"><span class="name"></span><small class="badge">时长</small><span></span></div>`

let shapes: { row: Element; addOn: Element; tags: Element; chip: Element } | null = null

// Built in the page's own document: a copy of a template's content would belong to another one,
// and each row would be moved over into the page as it is put in.
function shape(html: string): Element {
  const box = document.createElement('div')
  box.innerHTML = html
  return box.firstElementChild!
}

// As a template shows a value: a missing one as nothing.
const shown = (v: unknown) => (v == null ? '' : String(v))

const copy = <E extends Element>(of: E) => of.cloneNode(true) as E

// Walked child by child: an element's `children` list would stay with it for as long as it lives.
function childrenOf(el: Element): Element[] {
  const out: Element[] = []
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) out.push(c)
  return out
}

/** The element of one order row, every field set as text. */
export function drawOrderRow(order: OrderRecord, index: number, setsize: number): HTMLElement {
  shapes ??= {
    row: shape(ROW),
    addOn: shape(ADD_ON),
    tags: shape('<div class="tags"></div>'),
    chip: shape('<span class="chip"></span>'),
  }
  const el = copy(shapes.row) as HTMLElement
  el.setAttribute('aria-posinset', String(index + 1))
  el.setAttribute('aria-setsize', String(setsize))
  const [header, service, address, time] = childrenOf(el)
  const [number, label] = childrenOf(header)
  number.textContent = `订单号：${shown(order.out_trade_no)}`
  label.textContent = statusLabel(order)
  label.className = `label ${labelTone(order)}`
  const [name, , minutes, fee] = childrenOf(service)
  name.textContent = shown(order.service_name)
  minutes.textContent = `${shown(order.service_times)}分钟`
  fee.textContent = `（包含出行费${shown(order.travel_fee)}元）`
  for (const a of addOnsOf(order)) {
    const line = copy(shapes.addOn)
    const [addOnName, , addOnMinutes] = childrenOf(line)
    addOnName.textContent = shown(a.service_name)
    addOnMinutes.textContent = `${shown(a.service_times)}分钟`
    address.before(line)
  }
  address.textContent = `服务地址:${shown(order.address)}`
  time.textContent = `服务时间:${shown(order.plan_date)} ${shown(order.plan_start)}`
  const tags = tagsOf(order)
  if (tags.length) {
    const box = copy(shapes.tags)
    for (const t of tags) {
      const chip = copy(shapes.chip)
      chip.textContent = shown(t.name)
      box.append(chip)
    }
    el.append(box)
  }
  return el
}
