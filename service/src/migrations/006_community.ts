/** Diary books with their entries, likes, views, comments and replies. */
export const community = `
-- A member's diary about one of the member's orders. Status 1 public, 0 private.
CREATE TABLE diary (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  record_id INTEGER NOT NULL REFERENCES member_record (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  -- Views by members, each member counted once per book (diary_view); seeded books start higher.
  click_num INTEGER NOT NULL DEFAULT 0 CHECK (click_num >= 0),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX diary_member ON diary (member_id, update_time);
CREATE INDEX diary_newest ON diary (status, update_time, id);

-- img_url: relative server paths joined by ",".
CREATE TABLE diary_details (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  diary_id INTEGER NOT NULL REFERENCES diary (id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  img_url TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX diary_details_diary ON diary_details (diary_id, create_time);

CREATE TABLE diary_praise (
  diary_id INTEGER NOT NULL REFERENCES diary (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (diary_id, member_id)
);
CREATE INDEX diary_praise_member ON diary_praise (member_id);

CREATE TABLE diary_view (
  diary_id INTEGER NOT NULL REFERENCES diary (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (diary_id, member_id)
);

-- Comments on a book (the protocol posts them with diaryReply).
CREATE TABLE diary_reply (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  diary_id INTEGER NOT NULL REFERENCES diary (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX diary_reply_diary ON diary_reply (diary_id, id);

-- Replies under a comment (posted with diaryComment). to_member_id NULL: the comment's author.
CREATE TABLE diary_comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reply_id INTEGER NOT NULL REFERENCES diary_reply (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  to_member_id INTEGER REFERENCES member (id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX diary_comment_reply ON diary_comment (reply_id, id);
`
