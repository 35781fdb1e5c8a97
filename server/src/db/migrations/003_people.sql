CREATE TABLE person (
  id INTEGER PRIMARY KEY,
  customer_name TEXT NOT NULL,
  html_entities INTEGER NOT NULL DEFAULT 0,
  customer_key TEXT NOT NULL UNIQUE,
  address TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  area_code TEXT NOT NULL,
  telephone TEXT NOT NULL,
  city TEXT NOT NULL
);

CREATE VIRTUAL TABLE person_search USING fts5 (
  name, place,
  content = '',
  tokenize = 'unicode61 remove_diacritics 2'
);
