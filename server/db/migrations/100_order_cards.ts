import type { Migration } from '../migrate'
import { ORDER_SEARCH_TEXT } from './090_order_search'

/** The columns of an order that its record shows, in the order a card holds them. */
export const CARD_COLUMNS = [
  'id',
  'order_sn',
  'out_trade_no',
  'status',
  'order_status',
  'refund_status',
  'service_name',
  'service_minutes',
  'payable_cents',
  'travel_fee_cents',
  'travel_km',
  'coupon_cents',
  'customer_name',
  'customer_mobile',
  'customer_avatar',
  'address',
  'latitude',
  'longitude',
  'plan_date',
  'plan_start',
  'paid_at',
  'order_get',
  'order_go',
  'order_sign',
  'service_start',
  'service_end',
  'sign_images',
  'end_status',
  'settled_at',
] as const

// After the columns: the add-ons as [name, minutes, cents] in the order booked, and the tags given
// as [id, name] in the order given.
const card = (o: string) => `json_array(${CARD_COLUMNS.map((c) => `${o}.${c}`).join(', ')},
  (SELECT json_group_array(json_array(a.service_name, a.service_minutes, a.payable_cents) ORDER BY a.id)
     FROM order_addons a WHERE a.order_id = ${o}.id),
  (SELECT json_group_array(json_array(t.id, t.name) ORDER BY ot.position, ot.tag_id)
     FROM order_tags ot JOIN service_tags t ON t.id = ot.tag_id WHERE ot.order_id = ${o}.id))`

/** Writes the cards of the orders that `where` picks (on `o`) anew; an order that is gone gets none. */
const renew = (where: string) => `
  INSERT INTO order_cards (order_id, card) SELECT o.id, ${card('o')} FROM orders o WHERE ${where}
    ON CONFLICT (order_id) DO UPDATE SET card = excluded.card;`

/**
 * Each order's shown columns, add-ons and tags as one JSON text, kept in step with them by triggers
 * in the writing transaction: a page of the order list reads one value per order instead of some
 * thirty, and no add-on or tag rows. The search index now holds the id too, so that a search's
 * batch comes in the list's order (end time, then id, newest first) with no sort.
 */
export const orderCards: Migration = {
  id: '100_order_cards',
  up(db) {
    db.exec(`
      CREATE TABLE order_cards (order_id INTEGER PRIMARY KEY, card TEXT NOT NULL);

      CREATE TRIGGER order_cards_added AFTER INSERT ON orders BEGIN ${renew('o.id = NEW.id')} END;
      CREATE TRIGGER order_cards_changed AFTER UPDATE OF ${CARD_COLUMNS.join(', ')} ON orders BEGIN
        DELETE FROM order_cards WHERE order_id = OLD.id AND OLD.id != NEW.id;
        ${renew('o.id = NEW.id')}
      END;
      CREATE TRIGGER order_cards_removed AFTER DELETE ON orders BEGIN
        DELETE FROM order_cards WHERE order_id = OLD.id;
      END;

      CREATE TRIGGER order_cards_addon_added AFTER INSERT ON order_addons BEGIN ${renew('o.id = NEW.order_id')} END;
      CREATE TRIGGER order_cards_addon_changed AFTER UPDATE ON order_addons BEGIN
        ${renew('o.id IN (OLD.order_id, NEW.order_id)')}
      END;
      CREATE TRIGGER order_cards_addon_removed AFTER DELETE ON order_addons BEGIN ${renew('o.id = OLD.order_id')} END;

      CREATE TRIGGER order_cards_tag_added AFTER INSERT ON order_tags BEGIN ${renew('o.id = NEW.order_id')} END;
      CREATE TRIGGER order_cards_tag_changed AFTER UPDATE ON order_tags BEGIN
        ${renew('o.id IN (OLD.order_id, NEW.order_id)')}
      END;
      CREATE TRIGGER order_cards_tag_removed AFTER DELETE ON order_tags BEGIN ${renew('o.id = OLD.order_id')} END;
      -- A renamed tag shows on every order that was given it.
      CREATE TRIGGER order_cards_tag_renamed AFTER UPDATE OF id, name ON service_tags BEGIN
        ${renew('o.id IN (SELECT order_id FROM order_tags WHERE tag_id IN (OLD.id, NEW.id))')}
      END;

      ${renew('1')}

      CREATE INDEX orders_technician_step_search
        ON orders(technician_id, status, order_status, service_end, id, ${ORDER_SEARCH_TEXT});
      DROP INDEX orders_technician_step_text;
    `)
  },
}
