/** News types, the type of each article, and members' sign-ups for activities. */
export const newsActivities = `
CREATE TABLE intellectual_type (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- An article without a type is listed under none.
ALTER TABLE intellectual ADD COLUMN type_id INTEGER REFERENCES intellectual_type (id);
CREATE INDEX intellectual_by_type ON intellectual (type_id, create_time);
CREATE INDEX activity_by_time ON activity (create_time);

-- One sign-up per member and activity.
CREATE TABLE activity_people (
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (activity_id, member_id)
);
CREATE INDEX activity_people_member ON activity_people (member_id);
`
