// The service amount of an order: the main service and its add-ons (travel fees apart).
export const SERVICE_SQL = `(o.payable_cents
  + COALESCE((SELECT SUM(a.payable_cents) FROM order_addons a WHERE a.order_id = o.id), 0))`

// What an ended order earns the technician: its service amount and the travel fee. Coupons are
// the platform's, so they lower what the customer paid but not the income.
export const ORDER_INCOME_SQL = `(${SERVICE_SQL} + o.travel_fee_cents)`
