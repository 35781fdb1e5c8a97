CREATE TABLE activity (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  client_id TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  imei TEXT NOT NULL,
  username TEXT NOT NULL,
  activity TEXT NOT NULL,
  raw_json TEXT NOT NULL
);

CREATE INDEX activity_received_at ON activity (received_at);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  raw_json TEXT NOT NULL
);
