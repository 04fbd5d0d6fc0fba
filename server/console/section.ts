import type { Database } from 'better-sqlite3'
import type { Clock } from '../clock'
import type { LocalTime } from '../localTime'
import type { FieldReader } from '../ops/fields'
import type { Settings } from '../settings'
import { html, type Html } from './html'
import type { ConsoleView } from './view'

export interface ConsoleContext {
  db: Database
  settings: Settings
  clock: Clock
  time: LocalTime
  print(line: string): void
  /** The session's form token; `actionForm` puts it into every form. */
  formToken: string
  view: ConsoleView
}

/**
 * One family's part of the console: a titled section on the page and the POST actions its forms
 * send to `/console/action/<id>/<action>`. An action returns the notice shown after it; a refusal
 * (`refuse(…)`) shows its message instead and changes nothing.
 */
export interface ConsoleSection {
  id: string
  title: string
  render(ctx: ConsoleContext): Html
  actions?: Record<string, (ctx: ConsoleContext, form: FieldReader) => string>
}

export interface FormOptions {
  /** Asked before the form is sent; the page sends nothing unless the operator confirms. */
  confirm?: string
}

/** A form posting to one of a section's actions, with the session's form token and the way back. */
export function actionForm(
  ctx: ConsoleContext,
  section: string,
  action: string,
  button: string,
  fields: Html = html``,
  options: FormOptions = {},
): Html {
  return html`<form
    method="post"
    action="/console/action/${section}/${action}"
    ${options.confirm ? html`data-confirm="${options.confirm}"` : ''}
  >
    <input type="hidden" name="_csrf" value="${ctx.formToken}" /><input
      type="hidden"
      name="_back"
      value="${ctx.view.back}"
    /><input type="hidden" name="_at" value="${ctx.view.at}" />${fields}<button type="submit">
      ${button}
    </button>
  </form>`
}

/** The result of the last action, when it was sent from this block. */
export function resultAt(ctx: ConsoleContext, block: string): Html {
  const notice = ctx.view.notice
  if (!notice || notice.at !== block) return html``
  return html`<div id="notice" class="result" role="status" tabindex="-1">
    <p class="notice">${notice.text}</p>
  </div>`
}

/** The context for rendering one block: its forms return the operator to it. */
export function inBlock(ctx: ConsoleContext, block: string): ConsoleContext {
  return { ...ctx, view: { ...ctx.view, at: block } }
}

/** A table; cells are escaped like any interpolation. On a narrow screen each row is a card. */
export function table(
  head: readonly string[],
  rows: readonly (readonly (Html | string | number)[])[],
  empty = '暂无记录',
): Html {
  if (rows.length === 0) return html`<p class="empty">${empty}</p>`
  // The roles keep the table a table for screen readers when the cards change its display.
  return html`<table role="table">
    <thead role="rowgroup">
      <tr role="row">
        ${head.map((h) => html`<th scope="col" role="columnheader">${h}</th>`)}
      </tr>
    </thead>
    <tbody role="rowgroup">
      ${rows.map(
        (row) =>
          html`<tr role="row">
            ${row.map((cell, i) => html`<td role="cell" data-label="${head[i]}">${cell}</td>`)}
          </tr>`,
      )}
    </tbody>
  </table>`
}

export const PAGE_SIZE = 20

/** One page of a list: the rows to read and the links to the other pages. */
export interface Paging {
  offset: number
  limit: number
  nav(total: number): Html
}

export function paging(ctx: ConsoleContext, list: string, size = PAGE_SIZE): Paging {
  const page = ctx.view.page(list)
  return {
    offset: (page - 1) * size,
    limit: size,
    nav(total) {
      const pages = Math.max(1, Math.ceil(total / size))
      if (total <= size && page === 1) return html``
      const first = Math.min(total, (page - 1) * size + 1)
      const last = Math.min(total, page * size)
      return html`<div class="pager">
        ${page > 1 ? html`<a href="${ctx.view.href(list, page - 1)}" rel="prev">上一页</a>` : ''}
        <span>第 ${first}–${last} 条，共 ${total} 条（${page}/${pages} 页）</span>
        ${page < pages ? html`<a href="${ctx.view.href(list, page + 1)}" rel="next">下一页</a>` : ''}
      </div>`
    },
  }
}
