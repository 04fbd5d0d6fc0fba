import type { Migration } from '../migrate'

/**
 * The searched columns of an order as one lower-case text, a line apart: a search without a line
 * break matches it where it would match one of the columns, and an index that holds it is read
 * instead of the orders themselves.
 */
export const ORDER_SEARCH_TEXT =
  'lower(out_trade_no || char(10) || order_sn || char(10) || customer_name || char(10) || customer_mobile || char(10) || address)'

// A technician's orders of one tab with their searched text: a search counts its matches and picks
// its batch from the index alone, reading only the orders it answers.
export const orderSearch: Migration = {
  id: '090_order_search',
  up(db) {
    db.exec(
      `CREATE INDEX orders_technician_step_text ON orders(technician_id, status, order_status, service_end, ${ORDER_SEARCH_TEXT})`,
    )
  },
}
