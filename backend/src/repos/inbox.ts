// Reminders and notifications of a coach.
import type { Database } from 'better-sqlite3';
import { all, one, str, strOrNull, num } from '../db/rows.js';
import type { ReminderRecord, NotificationRecord } from '../schemas/records.js';

export type { ReminderRecord, NotificationRecord } from '../schemas/records.js';

/**
 * Stored in `adon_type` and used to pick the list in `notifications`; it is text, not a number.
 */
export type NotificationKind = '1' | '2' | '3';

/**
 * `linkedKind` and `linkedId` go into `adon_json_type` and `adon_json_type_id`, and are what
 * `latestLinked` later finds and returns.
 */
export interface NewNotification {
  kind: NotificationKind;
  subject: string;
  text: string;
  date: string;
  linkedKind: string;
  linkedId: string;
  name: string;
}

export class InboxRepository {
  private readonly remindersFrom;
  private readonly ofKind;
  private readonly owner;
  private readonly markRead;
  private readonly insert;
  private readonly latestOf;
  private readonly firstOnDay;

  constructor(db: Database) {
    this.remindersFrom = db.prepare(
      'SELECT * FROM reminders WHERE ad_id = ? AND ocr_date >= ? AND ocr_date < ? ORDER BY ocr_date, ocr_id',
    );
    this.ofKind = db.prepare('SELECT * FROM notifications WHERE ad_id = ? AND adon_type = ? ORDER BY adon_date DESC, adon_id DESC');
    this.owner = db.prepare('SELECT ad_id FROM notifications WHERE adon_id = ?');
    // The coach is part of the condition, so a notification of another coach is left untouched
    // even when its id is known.
    this.markRead = db.prepare('UPDATE notifications SET is_read = 1 WHERE adon_id = ? AND ad_id = ?');
    // Newest by id, meaning last inserted, whereas the list above sorts by `adon_date` first.
    this.latestOf = db.prepare(
      'SELECT adon_id, adon_json_type_id, adon_subject, adon_text FROM notifications WHERE ad_id = ? AND adon_json_type = ? ORDER BY adon_id DESC LIMIT 1',
    );
    // The first ten characters are the day, so a reminder with a time of day still matches; the
    // ordering then puts the earliest of that day first.
    this.firstOnDay = db.prepare('SELECT ocr_title FROM reminders WHERE ad_id = ? AND substr(ocr_date, 1, 10) = ? ORDER BY ocr_date, ocr_id LIMIT 1');
    // `is_read` is not listed, so a new row takes the column's default.
    this.insert = db.prepare(
      `INSERT INTO notifications (ad_id, adon_type, adon_subject, adon_text, adon_date, adon_json_type, adon_json_type_id, name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  /** Reminders from the given day ("yyyy-MM-dd") for the given number of days. */
  reminders(adId: number, day: string, days: number): ReminderRecord[] {
    // Without a zone suffix the text is read as local midnight, which matches the local getters
    // used below. `day` must be a real "yyyy-MM-dd" date, as it is also bound unchanged as the
    // lower bound.
    const start = new Date(`${day}T00:00:00`);
    // Adding to the day number lets Date carry over month and year ends: 2024-01-30 with 3 days
    // gives 2024-02-02. Adding hours instead could land on the wrong day when the clocks change.
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + days);
    const endText = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`;
    // The end day itself is left out, so `days` = 1 covers just `day`, at whatever time the
    // reminders are set.
    return all(this.remindersFrom, adId, day, endText).map((r) => ({
      ocr_id: num(r, 'ocr_id'),
      ocr_date: str(r, 'ocr_date'),
      ocr_title: str(r, 'ocr_title'),
      ocr_desc: strOrNull(r, 'ocr_desc'),
    }));
  }

  notifications(adId: number, kind: NotificationKind): NotificationRecord[] {
    // Ids go out as text here, and the read mark as '1' or '0'; any stored value other than 1
    // counts as unread.
    return all(this.ofKind, adId, kind).map((r) => ({
      adon_id: str(r, 'adon_id'),
      adon_text: str(r, 'adon_text'),
      adon_type: str(r, 'adon_type'),
      adon_subject: str(r, 'adon_subject'),
      adon_date: str(r, 'adon_date'),
      adon_json_type: str(r, 'adon_json_type'),
      adon_json_type_id: str(r, 'adon_json_type_id'),
      name: str(r, 'name'),
      adon_read: num(r, 'is_read') === 1 ? '1' : '0',
    }));
  }

  /** The coach owning a notification, or undefined. */
  ownerOf(adonId: number): number | undefined {
    // Looks across all coaches, which lets a caller tell a missing notification from one that
    // belongs to someone else; `markAsRead` answers false for both.
    const r = one(this.owner, adonId);
    return r ? num(r, 'ad_id') : undefined;
  }

  markAsRead(adId: number, adonId: number): boolean {
    // SQLite counts matched rows, not altered values, so marking an already read notification
    // again still answers true.
    return this.markRead.run(adonId, adId).changes > 0;
  }

  /** The coach's latest notification linked to records of this kind ("new_lead", "refer"). */
  latestLinked(adId: number, linkedKind: string): { adonId: string; linkedId: string; subject: string; text: string } | undefined {
    const r = one(this.latestOf, adId, linkedKind);
    return r ? { adonId: str(r, 'adon_id'), linkedId: str(r, 'adon_json_type_id'), subject: str(r, 'adon_subject'), text: str(r, 'adon_text') } : undefined;
  }

  /** The title of the coach's first reminder on the day ("yyyy-MM-dd"). */
  firstReminderTitle(adId: number, day: string): string | undefined {
    const r = one(this.firstOnDay, adId, day);
    return r ? str(r, 'ocr_title') : undefined;
  }

  add(adId: number, n: NewNotification): number {
    // The values are bound by position and must follow the column order of the INSERT. The new row
    // id may be typed as a bigint, hence the conversion.
    return Number(this.insert.run(adId, n.kind, n.subject, n.text, n.date, n.linkedKind, n.linkedId, n.name).lastInsertRowid);
  }
}
