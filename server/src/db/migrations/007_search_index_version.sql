-- The version of each full-text index's columns and rows as the code that wrote them built them: a
-- directory whose index is older is reindexed from its stored rows when it is opened.
CREATE TABLE search_index (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
