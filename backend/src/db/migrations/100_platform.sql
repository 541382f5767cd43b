-- Local platform: documents, stored files, push devices and topics, remote configuration.
CREATE TABLE platform_docs (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;

CREATE TABLE platform_files (
  path TEXT PRIMARY KEY,
  -- The path the app asked for; its download URL names the latest file uploaded there.
  original_path TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  disk_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX platform_files_by_original ON platform_files(original_path, created_at);

CREATE TABLE platform_devices (
  token TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  last_seen TEXT NOT NULL
);

CREATE TABLE platform_topics (
  token TEXT NOT NULL REFERENCES platform_devices(token) ON DELETE CASCADE,
  topic TEXT NOT NULL,
  PRIMARY KEY (token, topic)
) WITHOUT ROWID;
CREATE INDEX platform_topics_by_topic ON platform_topics(topic);

-- Messages for devices that were not connected when they were sent.
CREATE TABLE platform_outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL REFERENCES platform_devices(token) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX platform_outbox_by_token ON platform_outbox(token, seq);

CREATE TABLE platform_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
