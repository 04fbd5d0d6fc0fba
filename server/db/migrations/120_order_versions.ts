import type { Migration } from '../migrate'

// The columns that decide which of a technician's orders a tab or a search holds.
const MATCHED =
  'technician_id, status, order_status, out_trade_no, order_sn, customer_name, customer_mobile, address'

const bump = (technician: string) => `
  INSERT INTO order_versions (technician_id, version) VALUES (${technician}, 1)
    ON CONFLICT (technician_id) DO UPDATE SET version = version + 1;`

/**
 * A number per technician that grows with every change to which orders are theirs or what a search
 * finds in them: a count taken at one version holds until the next. No row is version 0.
 */
export const orderVersions: Migration = {
  id: '120_order_versions',
  up(db) {
    db.exec(`
      CREATE TABLE order_versions (technician_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      CREATE TRIGGER order_versions_added AFTER INSERT ON orders BEGIN ${bump('NEW.technician_id')} END;
      CREATE TRIGGER order_versions_changed AFTER UPDATE OF ${MATCHED} ON orders BEGIN
        ${bump('OLD.technician_id')}
        ${bump('NEW.technician_id')}
      END;
      CREATE TRIGGER order_versions_removed AFTER DELETE ON orders BEGIN ${bump('OLD.technician_id')} END;
    `)
  },
}
