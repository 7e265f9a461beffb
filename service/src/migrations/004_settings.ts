/** The about texts, the promotional video, published Android versions and members' feedback. */
export const settings = `
-- One text per kind (eqType): 2 the brand, 0 the group.
CREATE TABLE about (
  eq_type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT ''
);

CREATE TABLE plate_video (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_url TEXT NOT NULL,
  poster_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The newest published version (highest id) is the one offered.
CREATE TABLE android_version (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  versions_no TEXT NOT NULL,
  file_url TEXT NOT NULL,
  published_at INTEGER NOT NULL
);

CREATE TABLE complaint_suggest (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  -- The label inside the leading 【】, NULL when the text carries none.
  category TEXT,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX complaint_suggest_member ON complaint_suggest (member_id, created_at);
`
