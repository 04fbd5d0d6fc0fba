/*
 * Creates the settlement tables and then writes the nested CATEGORIES list into
 * business_categories as a tree of three levels. The insert of each parent yields the row id that
 * its children store as parent_id, so a parent has to go in before the level below it. Only
 * third-level rows carry a code, and sort is the position under the same parent, counted from 0.
 */
import type { Migration } from '../migrate'

// Business categories offered to an application, the applications with their uploaded pictures,
// and the profit shares paid through a settlement account. Amounts in cents, times in Unix seconds.
export const settlement: Migration = {
  id: '040_settlement',
  up(db) {
    db.exec(`
      CREATE TABLE business_categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES business_categories(id),
        name TEXT NOT NULL,
        -- only on the third level: the value an application stores
        code TEXT UNIQUE,
        sort INTEGER NOT NULL
      );

      -- One application per technician; a resubmission after a rejection replaces it.
      CREATE TABLE customer_applications (
        technician_id INTEGER PRIMARY KEY REFERENCES technicians(id) ON DELETE CASCADE,
        status INTEGER NOT NULL CHECK (status IN (-1, 1, 2)),
        xc TEXT NOT NULL,
        -- picture field → stored path
        files TEXT NOT NULL DEFAULT '{}',
        reason TEXT NOT NULL DEFAULT '',
        submitted_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX customer_applications_status ON customer_applications(status, submitted_at);

      CREATE TABLE application_uploads (
        id INTEGER PRIMARY KEY,
        technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        path TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX application_uploads_technician ON application_uploads(technician_id, name);

      CREATE TABLE profit_shares (
        id INTEGER PRIMARY KEY,
        technician_id INTEGER NOT NULL REFERENCES technicians(id),
        out_trade_no TEXT NOT NULL,
        batch_no TEXT NOT NULL,
        settle_no TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        -- -1 in progress, 1 paid, 2 failed
        status INTEGER NOT NULL CHECK (status IN (-1, 1, 2)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX profit_shares_technician ON profit_shares(technician_id, created_at);
    `)
    // One statement serves the three levels. The UNIQUE code column accepts the nulls of the two
    // upper levels, since SQLite treats nulls as distinct; a code listed twice would make the
    // insert fail.
    const add = db.prepare(
      'INSERT INTO business_categories (parent_id, name, code, sort) VALUES (?, ?, ?, ?)',
    )
    // CATEGORIES is declared further down as a const; it is read only when up is called, after the
    // module has been evaluated.
    CATEGORIES.forEach(([name, seconds], i) => {
      // A null parent_id marks a top-level row. The driver types the new id as number or bigint,
      // and Number makes it a plain number for the next insert.
      const top = Number(add.run(null, name, null, i).lastInsertRowid)
      seconds.forEach(([second, thirds], j) => {
        const mid = Number(add.run(top, second, null, j).lastInsertRowid)
        // For example '洗衣洗护' is stored with code '7211' and sort 1 under '家政服务', which itself has
        // sort 0 under '生活服务'.
        thirds.forEach(([third, code], k) => add.run(mid, third, code, k))
      })
    })
  },
}

/**
 * From the outside in: a top name with its second level, each second name with its third level,
 * and there pairs of name and code. Codes are strings, so '0742' keeps its leading zero.
 */
type Tree = [string, [string, [string, string][]][]][]

// Merchant category codes of the trades the platform's technicians work in.
const CATEGORIES: Tree = [
  [
    '生活服务',
    [
      [
        '家政服务',
        [
          ['家庭保洁', '7349'],
          ['洗衣洗护', '7211'],
          ['其他个人服务', '7299'],
        ],
      ],
      [
        '维修服务',
        [
          ['家用电器维修', '7629'],
          ['空调制冷维修', '7623'],
          ['水电管道维修', '1711'],
        ],
      ],
      [
        '看护服务',
        [
          ['儿童看护', '8351'],
          ['宠物服务', '0742'],
        ],
      ],
    ],
  ],
  [
    '健康美容',
    [
      [
        '美容美发',
        [
          ['美容美发店', '7230'],
          ['美容 SPA', '7298'],
        ],
      ],
      [
        '保健养生',
        [
          ['足浴按摩', '7297'],
          ['医疗保健服务', '8099'],
        ],
      ],
    ],
  ],
  ['其他服务', [['商业服务', [['其他商业服务', '7399']]]]],
]
