CREATE TABLE seed_info (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE category (
  slug TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  words TEXT NOT NULL
);

CREATE TABLE listing (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  popular_name TEXT NOT NULL,
  -- 1: the name, popular name and street line are sent with "&" written as "&amp;"
  html_entities INTEGER NOT NULL DEFAULT 0,
  logo TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  call TEXT NOT NULL,
  subscriber TEXT NOT NULL,
  email TEXT NOT NULL,
  website TEXT NOT NULL,
  microsite TEXT NOT NULL,
  is_pi INTEGER NOT NULL DEFAULT 0,
  service_code TEXT NOT NULL,
  updater_id INTEGER NOT NULL DEFAULT 0,
  products TEXT NOT NULL,
  brands TEXT NOT NULL,
  address1 TEXT NOT NULL,
  kelurahan TEXT NOT NULL,
  kecamatan TEXT NOT NULL,
  zipcode TEXT NOT NULL,
  city TEXT NOT NULL,
  province TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

CREATE INDEX listing_call ON listing (call) WHERE call <> '';
CREATE INDEX listing_subscriber ON listing (subscriber) WHERE subscriber <> '';
CREATE INDEX listing_updater ON listing (updater_id) WHERE updater_id <> 0;

CREATE TABLE listing_category (
  listing_id INTEGER NOT NULL REFERENCES listing (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  category_slug TEXT NOT NULL REFERENCES category (slug),
  PRIMARY KEY (listing_id, position)
) WITHOUT ROWID;

CREATE INDEX listing_category_slug ON listing_category (category_slug);

-- rowid = listing.id. `place` (city, kecamatan, kelurahan, province) and `cells` (grid cells around the
-- position) are matched in the same MATCH as the words and carry no weight in the ranking.
CREATE VIRTUAL TABLE listing_search USING fts5 (
  name, popular_name, categories, products, place, cells,
  content = '',
  tokenize = 'unicode61 remove_diacritics 2'
);
