/** Members, sign-in, SMS codes, uploads, the home screen and the first content tables. */
export const initial = `
CREATE TABLE member_grade (
  grade INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE member (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  account TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (1, 2)),
  age INTEGER CHECK (age IS NULL OR age > 0),
  email TEXT NOT NULL DEFAULT '',
  image_url TEXT,
  member_grade INTEGER NOT NULL DEFAULT 1 REFERENCES member_grade (grade),
  member_type INTEGER NOT NULL DEFAULT 0,
  integral INTEGER NOT NULL DEFAULT 0,
  share_num INTEGER NOT NULL DEFAULT 0,
  inviter_mobile TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- WeChat or QQ identities bound to a member (the binding call names no service).
CREATE TABLE member_identity (
  open_id TEXT PRIMARY KEY,
  union_id TEXT NOT NULL DEFAULT '',
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  bound_at INTEGER NOT NULL
);
CREATE INDEX member_identity_member ON member_identity (member_id);

-- Only a hash of the cookie value is kept.
CREATE TABLE session (
  id_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX session_member ON session (member_id);

CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'verify')),
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_mobile ON sms_code (mobile, sent_at);

CREATE TABLE upload (
  path TEXT PRIMARY KEY,
  model TEXT NOT NULL,
  file_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  member_id INTEGER REFERENCES member (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE follow (
  follower_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
);
CREATE INDEX follow_followee ON follow (followee_id);

CREATE TABLE message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX message_member ON message (member_id, is_read);

CREATE TABLE setting (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Services (the protocol calls them information).
CREATE TABLE information (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  synopsis TEXT NOT NULL DEFAULT '',
  image_url TEXT,
  information_url TEXT,
  practical_money REAL,
  integral_award INTEGER,
  optional_id TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  update_time INTEGER NOT NULL
);

-- News articles (the protocol calls them intellectual).
CREATE TABLE intellectual (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  synopsis TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  image_url TEXT,
  video_url TEXT,
  video_image TEXT,
  content TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

CREATE TABLE activity (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  image_url TEXT,
  activity_url TEXT,
  details TEXT NOT NULL DEFAULT '',
  activity_start INTEGER NOT NULL,
  activity_end INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  address_replenish TEXT NOT NULL DEFAULT '',
  moile TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

-- What a slide or a tile links to: 1 a service, 2 a news article, 3 an activity.
CREATE TABLE link_type (
  type INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE carousel (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image_url TEXT NOT NULL,
  link_type INTEGER NOT NULL REFERENCES link_type (type),
  link_id TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE plate (
  belong_plate INTEGER PRIMARY KEY CHECK (belong_plate BETWEEN 1 AND 4),
  image_url TEXT NOT NULL,
  link_type INTEGER REFERENCES link_type (type),
  link_id TEXT
);

-- Identities the OAuth sandbox offers, as a WeChat or QQ app would hand them over.
CREATE TABLE sandbox_identity (
  open_id TEXT PRIMARY KEY,
  service TEXT NOT NULL CHECK (service IN ('weixin', 'qq')),
  union_id TEXT NOT NULL,
  nickname TEXT,
  sex INTEGER,
  headimg_path TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);
`
