/*
 * Creates the order tables and fills the tag catalogue. An order row carries its current step, the
 * time of each step and the prices; add-ons and given tags hang off it in their own tables. The
 * day totals are later derived from these rows, so the meaning of status, order_status and
 * service_end matters beyond this step.
 */
import type { Migration } from '../migrate'

// Orders with their add-ons, the customer-evaluation tag catalogue and the tags given per order.
// Amounts in cents; step times in Unix seconds (NULL until the step happened).
export const orders: Migration = {
  id: '002_orders',
  up(db) {
    // payable_cents on an order leaves out its add-ons: an order of 12800 with an add-on of 3000
    // earns 15800 in the day totals. The CHECK lists fix the allowed steps but not their sequence,
    // which is up to the code that moves an order. Deleting an order takes its add-ons and tags
    // along, while a technician who has orders cannot be deleted. order_sn is unique, out_trade_no
    // is not. The key of order_tags lets a tag be given once per order.
    db.exec(`
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_sn TEXT NOT NULL UNIQUE,
        out_trade_no TEXT NOT NULL,
        technician_id INTEGER NOT NULL REFERENCES technicians(id),
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
        order_status TEXT NOT NULL DEFAULT 'getting'
          CHECK (order_status IN ('getting', 'get', 'go', 'sign', 'service', 'end')),
        -- with status 2: -1 refund in progress, 1 cancelled
        refund_status INTEGER NOT NULL DEFAULT 0,
        service_name TEXT NOT NULL,
        service_minutes INTEGER NOT NULL,
        payable_cents INTEGER NOT NULL,
        travel_fee_cents INTEGER NOT NULL DEFAULT 0,
        travel_km REAL NOT NULL DEFAULT 0,
        coupon_cents INTEGER NOT NULL DEFAULT 0,
        customer_name TEXT NOT NULL,
        customer_mobile TEXT NOT NULL,
        customer_avatar TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        plan_date TEXT NOT NULL,
        plan_start TEXT NOT NULL,
        paid_at INTEGER NOT NULL,
        order_get INTEGER,
        order_go INTEGER,
        order_sign INTEGER,
        service_start INTEGER,
        service_end INTEGER,
        sign_images TEXT NOT NULL DEFAULT '',
        -- -1 while an early end waits for the customer
        end_status INTEGER NOT NULL DEFAULT 0,
        end_reason TEXT NOT NULL DEFAULT '',
        end_images TEXT NOT NULL DEFAULT '',
        settled_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX orders_technician_step ON orders(technician_id, status, order_status);
      CREATE INDEX orders_technician_end ON orders(technician_id, service_end);

      CREATE TABLE order_addons (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        service_name TEXT NOT NULL,
        service_minutes INTEGER NOT NULL,
        payable_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_addons_order ON order_addons(order_id);

      CREATE TABLE service_tags (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE order_tags (
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        tag_id INTEGER NOT NULL REFERENCES service_tags(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (order_id, tag_id)
      );
    `)
    // Array position becomes the sort value, from 1 to 8, so reordering the list changes it. The
    // leading semicolon keeps the array from being parsed as an index into the prepared statement.
    const tag = db.prepare('INSERT INTO service_tags (name, sort) VALUES (?, ?)')
    ;['准时在家', '礼貌热情', '环境整洁', '沟通顺畅', '爽快守信', '要求较多', '沟通困难', '临时改约'].forEach(
      (name, i) => tag.run(name, i + 1),
    )
  },
}
