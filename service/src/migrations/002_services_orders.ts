/** Service types, experts, favourites, orders and WeChat Pay prepays. */
export const servicesOrders = `
CREATE TABLE information_type (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  image_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Rebuilt so that a service may carry no package line at all (optional_id NULL), and gains its type.
CREATE TABLE information_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  information_type INTEGER REFERENCES information_type (id),
  title TEXT NOT NULL,
  synopsis TEXT NOT NULL DEFAULT '',
  image_url TEXT,
  information_url TEXT,
  practical_money REAL CHECK (practical_money IS NULL OR practical_money >= 0),
  integral_award INTEGER,
  -- Non-empty: one package of that group; '': stand-alone; NULL: neither.
  optional_id TEXT,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL
);
INSERT INTO information_next (id, title, synopsis, image_url, information_url, practical_money, integral_award, optional_id, content, update_time)
  SELECT id, title, synopsis, image_url, information_url, practical_money, integral_award, optional_id, content, update_time FROM information;
DROP TABLE information;
ALTER TABLE information_next RENAME TO information;
CREATE INDEX information_by_type ON information (information_type, sort, id);
CREATE INDEX information_by_group ON information (optional_id);

CREATE TABLE specialist (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  synopsis TEXT NOT NULL DEFAULT '',
  image_url TEXT,
  strength TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Favourites: 0 diary, 1 service, 2 news article.
CREATE TABLE collection (
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  collection_type INTEGER NOT NULL CHECK (collection_type IN (0, 1, 2)),
  collection_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, collection_type, collection_id)
);
CREATE INDEX collection_member ON collection (member_id, created_at);

-- Orders (the protocol calls them member records). Amounts in fen.
CREATE TABLE member_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  product_name TEXT NOT NULL,
  practical_fen INTEGER NOT NULL CHECK (practical_fen >= 0),
  original_fen INTEGER NOT NULL CHECK (original_fen >= 0),
  integral_award INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 2,
  whether_payment INTEGER NOT NULL DEFAULT 0 CHECK (whether_payment BETWEEN 0 AND 6),
  use_status INTEGER NOT NULL DEFAULT 0 CHECK (use_status IN (0, 1)),
  redeem_code TEXT UNIQUE,
  transaction_id TEXT UNIQUE,
  expense_time INTEGER,
  created_at INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX member_record_member ON member_record (member_id, update_time);

CREATE TABLE member_record_information (
  record_id INTEGER NOT NULL REFERENCES member_record (id) ON DELETE CASCADE,
  information_id INTEGER NOT NULL REFERENCES information (id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (record_id, information_id)
);

CREATE TABLE wxpay_prepay (
  prepay_id TEXT PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES member_record (id) ON DELETE CASCADE,
  total_fee INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX wxpay_prepay_record ON wxpay_prepay (record_id, expires_at);
`
