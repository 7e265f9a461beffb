/** Messages tell which member did what to which book: community messages besides the notices. */
export const messages = `
-- message_type 0: a notice (title, content); 1: a community message of kind \`kind\`
-- (1 published, 2 liked, 3 commented, 4 replied, 6 updated, 7 followed) by actor_id.
ALTER TABLE message ADD COLUMN message_type INTEGER NOT NULL DEFAULT 0 CHECK (message_type IN (0, 1));
ALTER TABLE message ADD COLUMN kind INTEGER NOT NULL DEFAULT 0;
ALTER TABLE message ADD COLUMN actor_id INTEGER REFERENCES member (id) ON DELETE CASCADE;
-- The book, the comment (diary_reply) and the reply (diary_comment) concerned, where the kind has them.
ALTER TABLE message ADD COLUMN diary_id INTEGER REFERENCES diary (id) ON DELETE CASCADE;
ALTER TABLE message ADD COLUMN reply_id INTEGER REFERENCES diary_reply (id) ON DELETE CASCADE;
ALTER TABLE message ADD COLUMN comment_id INTEGER REFERENCES diary_comment (id) ON DELETE CASCADE;
CREATE INDEX message_list ON message (member_id, message_type, created_at);
`
