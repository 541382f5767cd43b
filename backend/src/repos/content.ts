// Business-wide content: calendar, slider, newsletter, product catalogue, meal plans, media.
import type { Database } from 'better-sqlite3';
import { all, one, str, num } from '../db/rows.js';
import { dataVersion, keptWhileUnchanged } from './dataVersion.js';
import type { CalendarRecord, SlideRecord, NewsletterRecord, ProductRecord, MealRecord, DefaultMealRecord } from '../schemas/records.js';

export type { CalendarRecord, SlideRecord, NewsletterRecord, ProductRecord, MealRecord, DefaultMealRecord } from '../schemas/records.js';

/**
 * The stored file as it is answered: the bytes are held whole in memory, not streamed.
 */
export interface Media {
  contentType: string;
  bytes: Buffer;
}

/**
 * Products and slides are answered from memory while the database's version text stands still; the
 * other reads run their statement on each call. Every statement is prepared in the constructor, so
 * the tables must exist before an instance is made.
 */
export class ContentRepository {
  private readonly calendarBetween;
  private readonly slideList;
  private readonly newsletterList;
  private readonly productList;
  private readonly mealsOf;
  private readonly defaultMeals;
  private readonly anyDefault;
  private readonly mediaByName;
  private readonly putMediaStmt;
  /**
   * Kept as a function made in the constructor, since it closes over the prepared statement and
   * the version check.
   */
  private readonly latestOfType;
  /** The catalogue and the slides change rarely and are read on every start: kept until the database changes. */
  readonly products: () => ProductRecord[];
  /** The catalogue as its answer's JSON text: the same object while it is unchanged. */
  readonly productsText: () => { json: string };
  private readonly keptSlides: () => SlideRecord[];

  constructor(db: Database) {
    // The range is half-open: `from` is included, `to` is not. With text dates, '2024-03-01' to
    // '2024-04-01' takes in '2024-03-31 18:00' and leaves out '2024-04-01'.
    this.calendarBetween = db.prepare('SELECT * FROM calendar_events WHERE cal_date >= ? AND cal_date < ? ORDER BY cal_date, cal_id');
    this.slideList = db.prepare('SELECT * FROM slides ORDER BY sort, os_id');
    // Sorted by sending time, with the id deciding between equal times; `latestOfType` below goes
    // by id alone, so the two can disagree on which item is newest.
    this.newsletterList = db.prepare('SELECT * FROM newsletter_items ORDER BY oma_send_at DESC, oma_id DESC');
    this.productList = db.prepare('SELECT * FROM products ORDER BY op_id');
    this.mealsOf = db.prepare('SELECT * FROM meal_plans WHERE mem_id = ? AND week_no = ? ORDER BY sort, omm_id');
    this.defaultMeals = db.prepare('SELECT * FROM default_meal_plan WHERE weight = ? ORDER BY sort, omts_id');
    // MIN follows the column's own ordering, so for a text column '100' would come before '60'.
    // All rows of that one weight are returned.
    this.anyDefault = db.prepare('SELECT * FROM default_meal_plan WHERE weight = (SELECT MIN(weight) FROM default_meal_plan) ORDER BY sort, omts_id');
    this.mediaByName = db.prepare('SELECT content_type, bytes FROM media WHERE name = ?');
    this.latestOfType = db.prepare('SELECT oma_title, oma_additional FROM newsletter_items WHERE oma_type = ? ORDER BY oma_id DESC LIMIT 1');
    // A row that clashes on a unique key is deleted and written anew, so any column not listed
    // here would fall back to its default.
    this.putMediaStmt = db.prepare('INSERT OR REPLACE INTO media (name, content_type, bytes) VALUES (?, ?, ?)');
    // One version check serves both kept lists. It moves with writes to any table, so storing a
    // media file, for example, also makes the next call read products and slides again.
    const version = dataVersion(db);
    // Callers share the same array until the next change; altering it in place would show up in
    // everyone's answers.
    this.products = keptWhileUnchanged(version, () =>
      all(this.productList).map((r) => ({ op_id: num(r, 'op_id'), op_title: str(r, 'op_title'), op_price: str(r, 'op_price') })),
    );
    this.keptSlides = keptWhileUnchanged(version, () => this.readSlides());
    // Remembers which array `lastText` was written from. Undefined at first, so the first call
    // always writes the text.
    let lastProducts: ProductRecord[] | undefined;
    let lastText = { json: '[]' };
    this.productsText = () => {
      const list = this.products();
      // Comparing identity is enough because `products` hands back the same array until the
      // version moves, and a new one after that. The assignment inside `stringify` keeps array and
      // text in step; without it the text would be written again on each call.
      if (list !== lastProducts) lastText = { json: JSON.stringify((lastProducts = list)) };
      return lastText;
    };
  }

  calendar(from: string, to: string): CalendarRecord[] {
    return all(this.calendarBetween, from, to).map((r) => ({
      cal_id: num(r, 'cal_id'),
      cal_title: str(r, 'cal_title'),
      cal_desc: str(r, 'cal_desc'),
      cal_date: str(r, 'cal_date'),
      cal_type: num(r, 'cal_type'),
    }));
  }

  slides(): SlideRecord[] {
    // Goes through the kept copy; `readSlides` runs only when the version has moved.
    return this.keptSlides();
  }

  private readSlides(): SlideRecord[] {
    return all(this.slideList).map((r) => ({
      os_id: num(r, 'os_id'),
      os_type: num(r, 'os_type'),
      os_title: str(r, 'os_title'),
      os_desc: str(r, 'os_desc'),
    }));
  }

  newsletter(): NewsletterRecord[] {
    return all(this.newsletterList).map((r) => ({
      oma_id: num(r, 'oma_id'),
      oma_title: str(r, 'oma_title'),
      oma_type: num(r, 'oma_type'),
      oma_desc: str(r, 'oma_desc'),
      oma_additional: str(r, 'oma_additional'),
      oma_send_at: str(r, 'oma_send_at'),
    }));
  }

  /** Title and content address of the latest newsletter item of the type. */
  latestNewsletterItem(type: number): { title: string; additional: string } | undefined {
    const r = one(this.latestOfType, type);
    return r ? { title: str(r, 'oma_title'), additional: str(r, 'oma_additional') } : undefined;
  }

  /**
   * No fallback here: a member without rows for that week gets an empty array, unlike
   * `defaultPlan`.
   */
  mealPlan(memId: number, weekNo: string): MealRecord[] {
    return all(this.mealsOf, memId, weekNo).map((r) => ({
      omm_title: str(r, 'omm_title'),
      omm_desc: str(r, 'omm_desc'),
      omm_notes: str(r, 'omm_notes'),
    }));
  }

  /** The default plan for the weight band; the first band when none matches. */
  defaultPlan(weight: string): DefaultMealRecord[] {
    const rows = all(this.defaultMeals, weight);
    // The second query runs only when the first finds nothing. The result is empty only if it
    // finds nothing either, as with an empty table.
    return (rows.length > 0 ? rows : all(this.anyDefault)).map((r) => ({
      omts_title: str(r, 'omts_title'),
      omts_desc: str(r, 'omts_desc'),
      omts_note: str(r, 'omts_note'),
    }));
  }

  media(name: string): Media | undefined {
    const r = one(this.mediaByName, name);
    const bytes = r?.bytes;
    // An unknown name and a row whose content is not a BLOB (NULL or text) both answer undefined,
    // so `bytes` is a real Buffer from here on.
    if (!r || !Buffer.isBuffer(bytes)) return undefined;
    return { contentType: str(r, 'content_type'), bytes };
  }

  putMedia(name: string, contentType: string, bytes: Buffer): void {
    this.putMediaStmt.run(name, contentType, bytes);
  }
}
