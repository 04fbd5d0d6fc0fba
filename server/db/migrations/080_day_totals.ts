/*
 * Builds the SQL of triggers that carry a write on orders or order_addons into technician_days,
 * and from there into technician_totals through the triggers on technician_days itself. DAY, ENDED
 * and SERVICE give the SQL expressions for a row alias, so the same fragments serve NEW, OLD and a
 * joined order. Rows of balance_log go straight to technician_totals. What existed before the
 * triggers is counted once at the end of the step.
 */
import { DAY, ENDED, rebuildDays, SERVICE } from '../dayTotals'
import type { Migration } from '../migrate'

/**
 * The SELECT has no table, so it gives one row, or none when the order has not ended, and then
 * nothing is written. The first ended order of a day inserts its row with orders 1; a second one
 * conflicts on (technician_id, day) and adds to it, where excluded stands for the values that were
 * to be inserted.
 */
const add = (row: string) => `
  INSERT INTO technician_days (technician_id, day, orders, service_cents, fee_cents)
    SELECT ${row}.technician_id, ${DAY(row)}, 1, ${SERVICE(row)}, ${row}.travel_fee_cents WHERE ${ENDED(row)}
    ON CONFLICT (technician_id, day) DO UPDATE SET orders = orders + 1,
      service_cents = service_cents + excluded.service_cents, fee_cents = fee_cents + excluded.fee_cents;`

/**
 * The subtraction must come before the DELETE, which drops a day only once its count is 0. For a
 * day's single order, the update to 0 takes 1 off ended_orders, then the delete takes off 0 more
 * and lowers days by 1, so neither total is reduced twice.
 */
const remove = (row: string) => `
  UPDATE technician_days SET orders = orders - 1, service_cents = service_cents - (${SERVICE(row)}),
      fee_cents = fee_cents - ${row}.travel_fee_cents
    WHERE technician_id = ${row}.technician_id AND day = ${DAY(row)} AND ${ENDED(row)};
  DELETE FROM technician_days WHERE technician_id = ${row}.technician_id AND day = ${DAY(row)} AND orders = 0;`

// An add-on moves the service amount of its order's day, when that order has ended.
const addOnShift = (row: string, sign: '+' | '-') => `
  UPDATE technician_days SET service_cents = service_cents ${sign} ${row}.payable_cents
    WHERE (technician_id, day) = (SELECT o.technician_id, ${DAY('o')} FROM orders o
      WHERE o.id = ${row}.order_id AND ${ENDED('o')});`

/**
 * Running totals kept in step with the rows they sum, by triggers in the writing transaction: each
 * technician's ended orders per local day (the income figures and the statistics list read days,
 * not a whole history), and per technician the ended orders, the days with any and the balance
 * rows. Days are local to the offset in `day_totals_offset`; the platform rebuilds them when it
 * starts with another one.
 */
export const dayTotals: Migration = {
  id: '080_day_totals',
  up(db) {
    // The offset starts at 8 * 3600 = 28800 seconds. An update of an order takes the OLD values
    // out and puts the NEW ones in, which covers an order that ends, reopens, or changes its day,
    // amount or technician. Add-on changes set only service_cents, so technician_days_changed,
    // which watches orders, does not fire for them.
    db.exec(`
      CREATE TABLE day_totals_offset (id INTEGER PRIMARY KEY CHECK (id = 1), seconds INTEGER NOT NULL);
      INSERT INTO day_totals_offset (id, seconds) VALUES (1, ${8 * 3600});

      CREATE TABLE technician_days (
        technician_id INTEGER NOT NULL,
        day INTEGER NOT NULL,
        orders INTEGER NOT NULL,
        service_cents INTEGER NOT NULL,
        fee_cents INTEGER NOT NULL,
        PRIMARY KEY (technician_id, day)
      ) WITHOUT ROWID;

      CREATE TABLE technician_totals (
        technician_id INTEGER PRIMARY KEY,
        ended_orders INTEGER NOT NULL DEFAULT 0,
        days INTEGER NOT NULL DEFAULT 0,
        balance_rows INTEGER NOT NULL DEFAULT 0
      );

      CREATE TRIGGER technician_days_added AFTER INSERT ON technician_days BEGIN
        INSERT INTO technician_totals (technician_id, ended_orders, days) VALUES (NEW.technician_id, NEW.orders, 1)
          ON CONFLICT (technician_id) DO UPDATE SET ended_orders = ended_orders + excluded.ended_orders,
            days = days + 1;
      END;
      CREATE TRIGGER technician_days_changed AFTER UPDATE OF orders ON technician_days BEGIN
        UPDATE technician_totals SET ended_orders = ended_orders + NEW.orders - OLD.orders
          WHERE technician_id = NEW.technician_id;
      END;
      CREATE TRIGGER technician_days_removed AFTER DELETE ON technician_days BEGIN
        UPDATE technician_totals SET ended_orders = ended_orders - OLD.orders, days = days - 1
          WHERE technician_id = OLD.technician_id;
      END;

      CREATE TRIGGER orders_day_added AFTER INSERT ON orders WHEN ${ENDED('NEW')} BEGIN ${add('NEW')} END;
      CREATE TRIGGER orders_day_moved AFTER UPDATE OF status, order_status, service_end, payable_cents,
          travel_fee_cents, technician_id ON orders WHEN (${ENDED('OLD')}) OR (${ENDED('NEW')})
        BEGIN ${remove('OLD')} ${add('NEW')} END;
      -- Before the delete, while the order's add-ons are still there to be counted.
      CREATE TRIGGER orders_day_removed BEFORE DELETE ON orders WHEN ${ENDED('OLD')} BEGIN ${remove('OLD')} END;

      CREATE TRIGGER order_addons_day_added AFTER INSERT ON order_addons BEGIN ${addOnShift('NEW', '+')} END;
      CREATE TRIGGER order_addons_day_removed AFTER DELETE ON order_addons BEGIN ${addOnShift('OLD', '-')} END;
      CREATE TRIGGER order_addons_day_changed AFTER UPDATE OF payable_cents, order_id ON order_addons
        BEGIN ${addOnShift('OLD', '-')} ${addOnShift('NEW', '+')} END;

      CREATE TRIGGER balance_log_added AFTER INSERT ON balance_log BEGIN
        INSERT INTO technician_totals (technician_id, balance_rows) VALUES (NEW.technician_id, 1)
          ON CONFLICT (technician_id) DO UPDATE SET balance_rows = balance_rows + 1;
      END;
      CREATE TRIGGER balance_log_removed AFTER DELETE ON balance_log BEGIN
        UPDATE technician_totals SET balance_rows = balance_rows - 1 WHERE technician_id = OLD.technician_id;
      END;

      INSERT INTO technician_totals (technician_id, balance_rows)
        SELECT technician_id, COUNT(*) FROM balance_log GROUP BY technician_id;
    `)
    // Orders that ended before this step fired no trigger, so their days are filled here. It runs
    // after the balance counts because that insert has no ON CONFLICT: a totals row already made
    // by technician_days_added would break its primary key, while the trigger can update a row
    // that is there.
    rebuildDays(db)
  },
}
