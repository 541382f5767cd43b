// Reminders and notifications of a coach.
import type { Database } from 'better-sqlite3';
import { all, one, str, strOrNull, num } from '../db/rows.js';

export interface ReminderRecord {
  ocr_id: number;
  ocr_date: string;
  ocr_title: string;
  ocr_desc: string | null;
}

export type NotificationKind = '1' | '2' | '3';

export interface NotificationRecord {
  adon_id: string;
  adon_text: string;
  adon_type: string;
  adon_subject: string;
  adon_date: string;
  adon_json_type: string;
  adon_json_type_id: string;
  name: string;
  adon_read: string;
}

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

  constructor(db: Database) {
    this.remindersFrom = db.prepare(
      'SELECT * FROM reminders WHERE ad_id = ? AND ocr_date >= ? AND ocr_date < ? ORDER BY ocr_date, ocr_id',
    );
    this.ofKind = db.prepare('SELECT * FROM notifications WHERE ad_id = ? AND adon_type = ? ORDER BY adon_date DESC, adon_id DESC');
    this.owner = db.prepare('SELECT ad_id FROM notifications WHERE adon_id = ?');
    this.markRead = db.prepare('UPDATE notifications SET is_read = 1 WHERE adon_id = ? AND ad_id = ?');
    this.insert = db.prepare(
      `INSERT INTO notifications (ad_id, adon_type, adon_subject, adon_text, adon_date, adon_json_type, adon_json_type_id, name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  /** Reminders from the given day ("yyyy-MM-dd") for the given number of days. */
  reminders(adId: number, day: string, days: number): ReminderRecord[] {
    const start = new Date(`${day}T00:00:00`);
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + days);
    const endText = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`;
    return all(this.remindersFrom, adId, day, endText).map((r) => ({
      ocr_id: num(r, 'ocr_id'),
      ocr_date: str(r, 'ocr_date'),
      ocr_title: str(r, 'ocr_title'),
      ocr_desc: strOrNull(r, 'ocr_desc'),
    }));
  }

  notifications(adId: number, kind: NotificationKind): NotificationRecord[] {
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
    const r = one(this.owner, adonId);
    return r ? num(r, 'ad_id') : undefined;
  }

  markAsRead(adId: number, adonId: number): boolean {
    return this.markRead.run(adonId, adId).changes > 0;
  }

  add(adId: number, n: NewNotification): number {
    return Number(this.insert.run(adId, n.kind, n.subject, n.text, n.date, n.linkedKind, n.linkedId, n.name).lastInsertRowid);
  }
}
