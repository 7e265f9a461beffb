/**
 * A book's likes and comments as columns kept by triggers: counting them for every book of every
 * feed page grew with the book (a book with a million comments took milliseconds to count), and
 * the hot order counted every public book's before it could sort.
 */
export const diaryCounters = `
ALTER TABLE diary ADD COLUMN praise_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE diary ADD COLUMN comment_num INTEGER NOT NULL DEFAULT 0;
UPDATE diary SET
  praise_num = (SELECT count(*) FROM diary_praise p WHERE p.diary_id = diary.id),
  comment_num = (SELECT count(*) FROM diary_reply r WHERE r.diary_id = diary.id);

CREATE TRIGGER diary_praise_added AFTER INSERT ON diary_praise BEGIN
  UPDATE diary SET praise_num = praise_num + 1 WHERE id = NEW.diary_id;
END;
CREATE TRIGGER diary_praise_removed AFTER DELETE ON diary_praise BEGIN
  UPDATE diary SET praise_num = praise_num - 1 WHERE id = OLD.diary_id;
END;
CREATE TRIGGER diary_reply_added AFTER INSERT ON diary_reply BEGIN
  UPDATE diary SET comment_num = comment_num + 1 WHERE id = NEW.diary_id;
END;
CREATE TRIGGER diary_reply_removed AFTER DELETE ON diary_reply BEGIN
  UPDATE diary SET comment_num = comment_num - 1 WHERE id = OLD.diary_id;
END;

-- "热门" by likes in index order, each group of equal likes sorted on its own. Comments and views
-- stay out of the index: they are the commonest writes, and each would move the book's entry.
CREATE INDEX diary_hot ON diary (status, praise_num DESC);
`
