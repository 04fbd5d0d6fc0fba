import type { Database } from 'better-sqlite3'
import type { Clock } from '../clock'
import type { LocalTime } from '../localTime'
import type { FieldReader } from '../ops/fields'
import type { Settings } from '../settings'
import { html, type Html } from './html'

export interface ConsoleContext {
  db: Database
  settings: Settings
  clock: Clock
  time: LocalTime
  print(line: string): void
  /** The session's form token; `actionForm` puts it into every form. */
  formToken: string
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

/** A form posting to one of a section's actions, with the session's form token. */
export function actionForm(
  ctx: ConsoleContext,
  section: string,
  action: string,
  button: string,
  fields: Html = html``,
): Html {
  return html`<form method="post" action="/console/action/${section}/${action}">
    <input type="hidden" name="_csrf" value="${ctx.formToken}" />${fields}<button type="submit">
      ${button}
    </button>
  </form>`
}

/** A table; cells are escaped like any interpolation. */
export function table(
  head: readonly string[],
  rows: readonly (readonly (Html | string | number)[])[],
  empty = '暂无记录',
): Html {
  if (rows.length === 0) return html`<p class="empty">${empty}</p>`
  return html`<table>
    <thead>
      <tr>
        ${head.map((h) => html`<th>${h}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (row) =>
          html`<tr>
            ${row.map((cell) => html`<td>${cell}</td>`)}
          </tr>`,
      )}
    </tbody>
  </table>`
}
