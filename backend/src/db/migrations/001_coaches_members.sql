-- Coaches, their sign-in sessions, members and programme memberships.
CREATE TABLE coaches (
  ad_id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  ad_name TEXT NOT NULL,
  ad_email TEXT NOT NULL,
  as_enddate TEXT NOT NULL,
  as_tv TEXT NOT NULL,
  ad_usertype INTEGER NOT NULL DEFAULT 0,
  as_mem_type INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES coaches(ad_id) ON DELETE CASCADE,
  device_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_coach ON sessions(ad_id);

CREATE TABLE members (
  mem_id INTEGER PRIMARY KEY,
  mem_name TEXT NOT NULL,
  mem_lastname TEXT NOT NULL,
  mem_email TEXT,
  mem_birthdate TEXT,
  mem_mobile TEXT,
  mem_gender TEXT,
  mem_address TEXT,
  mem_addedon TEXT,
  mem_expiry TEXT
);

CREATE TABLE memberships (
  chm_id INTEGER PRIMARY KEY,
  mem_id INTEGER NOT NULL REFERENCES members(mem_id) ON DELETE CASCADE,
  ad_id INTEGER NOT NULL REFERENCES coaches(ad_id) ON DELETE CASCADE,
  chm_ch_id TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'inactive', 'archived', 'under_process')),
  chm_addedon TEXT NOT NULL,
  chm_sdate TEXT
);
CREATE INDEX memberships_coach ON memberships(ad_id, status);
CREATE INDEX memberships_member ON memberships(mem_id);
