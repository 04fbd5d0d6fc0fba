/*
 * Creates the tables behind a technician's balance, together with customer evaluations, and fills
 * the list of banks. A withdrawal holds its own payout details and review state, and balance_log
 * records single movements that may point to the withdrawal or order behind them. The references
 * need the technicians and orders tables of the earlier steps once rows are written.
 */
import type { Migration } from '../migrate'

// The balance log, withdrawals with their payout account and review, the banks a withdrawal may
// go to, and the customers' evaluations of technicians. Amounts in cents, times in Unix seconds.
export const money: Migration = {
  id: '020_money',
  up(db) {
    // Withdrawal amounts must be above zero, whereas balance_log has no such check because its
    // amounts carry a sign. Its two references may be NULL, for a movement tied to neither. They
    // have no cascade, so an order with a log row or an evaluation cannot be deleted. bank and
    // bank_code are plain text, so changing the banks table leaves past withdrawals as they were.
    // An order takes at most one comment, but SQLite treats NULLs as distinct, so comments without
    // an order are not limited.
    db.exec(`
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        out_trade_no TEXT NOT NULL UNIQUE,
        technician_id INTEGER NOT NULL REFERENCES technicians(id),
        type TEXT NOT NULL CHECK (type IN ('wechat', 'alipay', 'bank')),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        -- -1 awaiting review, 1 paid out, 2 refused (the amount went back to the balance)
        status INTEGER NOT NULL DEFAULT -1 CHECK (status IN (-1, 1, 2)),
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        username TEXT NOT NULL DEFAULT '',
        cardnumber TEXT NOT NULL DEFAULT '',
        bank TEXT NOT NULL DEFAULT '',
        bank_code TEXT NOT NULL DEFAULT '',
        region TEXT NOT NULL DEFAULT '',
        public INTEGER NOT NULL DEFAULT 1 CHECK (public IN (0, 1)),
        refuse_reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX withdrawals_technician ON withdrawals(technician_id, created_at);
      CREATE INDEX withdrawals_status ON withdrawals(status, created_at);

      CREATE TABLE balance_log (
        id INTEGER PRIMARY KEY,
        technician_id INTEGER NOT NULL REFERENCES technicians(id),
        cont TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        -- what moved the balance: a withdrawal or its refusal, or a settled order
        withdrawal_id INTEGER REFERENCES withdrawals(id),
        order_id INTEGER REFERENCES orders(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX balance_log_technician ON balance_log(technician_id, created_at);

      CREATE TABLE banks (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL
      );

      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        technician_id INTEGER NOT NULL REFERENCES technicians(id),
        order_id INTEGER UNIQUE REFERENCES orders(id),
        nick TEXT NOT NULL DEFAULT '',
        cont TEXT NOT NULL DEFAULT '',
        -- JSON array of stored photo paths
        images TEXT NOT NULL DEFAULT '[]',
        score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_technician ON comments(technician_id, created_at);
    `)
    // The sort value follows the array position, 1 for the first bank and 14 for the last; codes
    // and names must both stay unique or the insert fails and the whole step rolls back.
    const bank = db.prepare('INSERT INTO banks (code, name, sort) VALUES (?, ?, ?)')
    ;[
      ['ICBC', '中国工商银行'],
      ['ABC', '中国农业银行'],
      ['BOC', '中国银行'],
      ['CCB', '中国建设银行'],
      ['BOCOM', '交通银行'],
      ['PSBC', '中国邮政储蓄银行'],
      ['CMB', '招商银行'],
      ['CITIC', '中信银行'],
      ['SPDB', '上海浦东发展银行'],
      ['CIB', '兴业银行'],
      ['CMBC', '中国民生银行'],
      ['CEB', '中国光大银行'],
      ['PAB', '平安银行'],
      ['HZBANK', '杭州银行'],
    ].forEach(([code, name], i) => bank.run(code, name, i + 1))
  },
}
