/** The members' archive documents and their points movements. */
export const archivesPoints = `
-- Documents are private: their bytes live here, never in the public files folder.
CREATE TABLE member_file (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  -- 1 health archive, 2 beauty archive.
  record_type INTEGER NOT NULL CHECK (record_type IN (1, 2)),
  record_name TEXT NOT NULL,
  -- The last segment of the document's address, random: a phone keeps its copy under this name,
  -- so two members' documents never share one.
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  update_time INTEGER NOT NULL,
  content BLOB NOT NULL
);
CREATE INDEX member_file_member ON member_file (member_id, record_type, update_time);

CREATE TABLE integral_movement (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  remark TEXT NOT NULL,
  -- 0 earned, 1 spent.
  status INTEGER NOT NULL CHECK (status IN (0, 1)),
  award_integral INTEGER NOT NULL CHECK (award_integral >= 0),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX integral_movement_member ON integral_movement (member_id, create_time);
`
