-- Accounts of the security service. `login` is stored lower-cased; ids of registered users stay below the
-- owner range (900000 and up), which the seeded owner accounts use.
CREATE TABLE user_account (
  id INTEGER PRIMARY KEY CHECK (id > 0),
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL DEFAULT '',
  -- NULL for accounts that no code can reach (the seeded owners)
  email TEXT UNIQUE COLLATE NOCASE,
  mobile_number TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  -- "scrypt$N$r$p$salt$key"; NULL: no password anyone can sign in with
  password_hash TEXT,
  active INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Only the SHA-256 of a token is kept; a token ends 30 days after its last use.
CREATE TABLE session_token (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user_account (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX session_token_user ON session_token (user_id);

-- Times in milliseconds. A code is dead once used or after its fifth wrong try.
CREATE TABLE one_time_code (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user_account (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('activate', 'password')),
  code_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX one_time_code_user ON one_time_code (user_id, purpose, issued_at);

CREATE TABLE listing_claim (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listing (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES user_account (id) ON DELETE CASCADE,
  document TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
  created_at TEXT NOT NULL,
  decided_at TEXT
);

CREATE UNIQUE INDEX listing_claim_once ON listing_claim (listing_id, user_id);
CREATE INDEX listing_claim_pending ON listing_claim (status, id);

-- A listing as submitted; approval copies it into `listing` and its index.
CREATE TABLE listing_submission (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user_account (id) ON DELETE CASCADE,
  player_id TEXT NOT NULL,
  name TEXT NOT NULL,
  popular_name TEXT NOT NULL,
  categories TEXT NOT NULL,
  area_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  fax TEXT NOT NULL,
  email TEXT NOT NULL,
  website TEXT NOT NULL,
  address1 TEXT NOT NULL,
  kawasan TEXT NOT NULL,
  kelurahan TEXT NOT NULL,
  kecamatan TEXT NOT NULL,
  zipcode TEXT NOT NULL,
  city_id INTEGER NOT NULL,
  latitude REAL,
  longitude REAL,
  building TEXT NOT NULL,
  service_code TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
  listing_id INTEGER,
  created_at TEXT NOT NULL,
  decided_at TEXT
);

CREATE INDEX listing_submission_pending ON listing_submission (status, id);

CREATE TABLE payment_transaction (
  trx_id TEXT PRIMARY KEY,
  submission_id INTEGER NOT NULL REFERENCES listing_submission (id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid')),
  created_at TEXT NOT NULL,
  paid_at TEXT
) WITHOUT ROWID;

-- Cities, kecamatan and kelurahan of the seeded area data, for suggestions and the map's place search.
CREATE TABLE city (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  province TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  UNIQUE (name, province)
);

CREATE TABLE place (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('city', 'kecamatan', 'kelurahan')),
  label TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  south REAL NOT NULL,
  west REAL NOT NULL,
  north REAL NOT NULL,
  east REAL NOT NULL
);

-- rowid = place.id; `name` is the place's own name, `context` the names of the places around it.
CREATE VIRTUAL TABLE place_search USING fts5 (
  name, context,
  content = '',
  tokenize = 'unicode61 remove_diacritics 2'
);
