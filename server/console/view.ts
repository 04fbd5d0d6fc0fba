/**
 * What one console page was asked for: the search text, the page of each list, and where a form
 * on it returns to. Lists read their page from `<list>_page`; every link keeps the rest.
 */
export interface ConsoleView {
  /** The search text; "" shows the latest rows. */
  q: string
  /** 1-based page of a list. */
  page(list: string): number
  /** This page's address with one list at another page. */
  href(list: string, page: number): string
  /** This page's address without the result of the last action: where a form returns to. */
  back: string
  /** The block a form is rendered in: after its action the result shows there. */
  at: string
  /** The result of the last action and the block it belongs to. */
  notice: { at: string; text: string } | null
}

const KEPT = /^(q|[a-z]+_page)$/

function address(path: string, params: URLSearchParams): string {
  const query = params.toString()
  return query ? `${path}?${query}` : path
}

export function consoleView(
  path: string,
  query: Readonly<Record<string, unknown>>,
  notice: ConsoleView['notice'] = null,
): ConsoleView {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (KEPT.test(k) && typeof v === 'string' && v) params.set(k, v)
  return {
    q: (params.get('q') ?? '').trim().slice(0, 50),
    page(list) {
      const n = Number(params.get(`${list}_page`))
      return Number.isSafeInteger(n) && n > 1 ? n : 1
    },
    href(list, page) {
      const next = new URLSearchParams(params)
      if (page > 1) next.set(`${list}_page`, String(page))
      else next.delete(`${list}_page`)
      return address(path, next)
    },
    back: address(path, params),
    at: '',
    notice,
  }
}

/** Where an action may send the operator back to: a console page, never another site. */
export function safeBack(back: string | undefined): string {
  return back && /^\/console(\/[a-z0-9/]*)?(\?[^#\\\s]*)?$/.test(back) && !back.includes('//')
    ? back
    : '/console'
}
