/*
 * Checks that the route constants match the route table and that query values survive withQuery
 * followed by parseUrl.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, parseUrl, ROUTE, ROUTES, withQuery } from './routes'

describe('route constants', () => {
  it('name every route of the table once, each opening a known screen', () => {
    const urls = Object.values(ROUTE)
    expect(new Set(urls).size).toBe(ROUTES.length)
    for (const url of urls) expect(findRoute(parseUrl(url).path)).toBeDefined()
  })

  it('carry a query that reads back as it was sent', () => {
    // The value holds the query's own separators, so it reads back whole only if encoded; the
    // number returns as text.
    const url = withQuery(ROUTE.orderDetail, { order_sn: 'A&1=2 b', n: 3 })
    expect(url.startsWith('/page-index-subcontract/orderDetail/index?')).toBe(true)
    expect(parseUrl(url)).toEqual({
      path: 'page-index-subcontract/orderDetail/index',
      query: { order_sn: 'A&1=2 b', n: '3' },
    })
    expect(withQuery(ROUTE.login, {})).toBe('/pages/login/login')
  })
})
