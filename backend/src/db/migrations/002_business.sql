-- Leads, referrals, reminders, calendar, tickets, notifications, content, catalogue, meal plans, events, short links.
CREATE TABLE leads (
  lead_id INTEGER PRIMARY KEY,
  mem_id INTEGER NOT NULL REFERENCES members(mem_id) ON DELETE CASCADE,
  ad_id INTEGER NOT NULL REFERENCES coaches(ad_id) ON DELETE CASCADE,
  mo_prog_id TEXT NOT NULL DEFAULT '',
  added_on TEXT NOT NULL
);
CREATE INDEX leads_coach ON leads(ad_id);

CREATE TABLE referrals (
  ref_id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES coaches(ad_id) ON DELETE CASCADE,
  referrer_mem_id INTEGER NOT NULL REFERENCES members(mem_id) ON DELETE CASCADE,
  referred_mem_id INTEGER NOT NULL REFERENCES members(mem_id) ON DELETE CASCADE,
  added_on TEXT NOT NULL,
  UNIQUE (referrer_mem_id, referred_mem_id)
);
CREATE INDEX referrals_coach ON referrals(ad_id, referrer_mem_id);

CREATE TABLE reminders (
  ocr_id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES coaches(ad_id) ON DELETE CASCADE,
  ocr_date TEXT NOT NULL,
  ocr_title TEXT NOT NULL,
  ocr_desc TEXT
);
CREATE INDEX reminders_coach ON reminders(ad_id, ocr_date);

CREATE TABLE calendar_events (
  cal_id INTEGER PRIMARY KEY,
  cal_title TEXT NOT NULL,
  cal_desc TEXT NOT NULL DEFAULT '',
  cal_date TEXT NOT NULL,
  cal_type INTEGER NOT NULL
);
CREATE INDEX calendar_date ON calendar_events(cal_date);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES coaches(ad_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  description TEXT NOT NULL,
  type TEXT NOT NULL,
  status INTEGER NOT NULL,
  priority TEXT NOT NULL,
  created_at TEXT NOT NULL,
  due_by TEXT NOT NULL
);
CREATE INDEX tickets_coach ON tickets(ad_id, email);

CREATE TABLE ticket_messages (
  msg_id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  body_text TEXT NOT NULL,
  incoming INTEGER NOT NULL CHECK (incoming IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX ticket_messages_ticket ON ticket_messages(ticket_id, created_at);

CREATE TABLE notifications (
  adon_id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES coaches(ad_id) ON DELETE CASCADE,
  adon_type TEXT NOT NULL CHECK (adon_type IN ('1', '2', '3')),
  adon_subject TEXT NOT NULL,
  adon_text TEXT NOT NULL,
  adon_date TEXT NOT NULL,
  adon_json_type TEXT NOT NULL,
  adon_json_type_id TEXT NOT NULL,
  name TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notifications_coach ON notifications(ad_id, adon_type, adon_date);

CREATE TABLE newsletter_items (
  oma_id INTEGER PRIMARY KEY,
  oma_title TEXT NOT NULL,
  oma_type INTEGER NOT NULL,
  oma_desc TEXT NOT NULL,
  oma_additional TEXT NOT NULL,
  oma_send_at TEXT NOT NULL
);

CREATE TABLE slides (
  os_id INTEGER PRIMARY KEY,
  os_type INTEGER NOT NULL,
  os_title TEXT NOT NULL,
  os_desc TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);

-- Pictures, pages and documents served by the services (slider pictures, newsletter content).
CREATE TABLE media (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL
);

CREATE TABLE products (
  op_id INTEGER PRIMARY KEY,
  op_title TEXT NOT NULL,
  op_price TEXT NOT NULL
);

CREATE TABLE meal_plans (
  omm_id INTEGER PRIMARY KEY,
  mem_id INTEGER NOT NULL REFERENCES members(mem_id) ON DELETE CASCADE,
  week_no TEXT NOT NULL,
  sort INTEGER NOT NULL,
  omm_title TEXT NOT NULL,
  omm_desc TEXT NOT NULL,
  omm_notes TEXT NOT NULL
);
CREATE INDEX meal_plans_member ON meal_plans(mem_id, week_no, sort);

CREATE TABLE default_meal_plan (
  omts_id INTEGER PRIMARY KEY,
  weight TEXT NOT NULL,
  sort INTEGER NOT NULL,
  omts_title TEXT NOT NULL,
  omts_desc TEXT NOT NULL,
  omts_note TEXT NOT NULL
);

CREATE TABLE event_bookings (
  evb_id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES coaches(ad_id) ON DELETE CASCADE,
  ev_title TEXT NOT NULL,
  evb_date TEXT NOT NULL,
  ev_type TEXT NOT NULL
);

CREATE TABLE volumes (
  bir_id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES coaches(ad_id) ON DELETE CASCADE,
  period TEXT NOT NULL,
  bir_tv TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE short_links (
  code TEXT PRIMARY KEY,
  long_url TEXT NOT NULL,
  ad_id INTEGER NOT NULL REFERENCES coaches(ad_id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (ad_id, long_url)
);
