import type { Migration } from '../migrate'

// Indexes that keep the busy reads at the cost of the rows they answer, however long the history:
// the home's income sums take a range of end times, a settlement finds only unsettled orders, and
// the income list a month of payments.
export const queryIndexes: Migration = {
  id: '060_query_indexes',
  up(db) {
    db.exec(`
      CREATE INDEX orders_technician_step_end ON orders(technician_id, status, order_status, service_end);
      DROP INDEX orders_technician_step;
      CREATE INDEX orders_unsettled ON orders(technician_id, service_end)
        WHERE status = 1 AND order_status = 'end' AND settled_at IS NULL;
      CREATE INDEX orders_technician_paid ON orders(technician_id, status, paid_at);
    `)
  },
}
