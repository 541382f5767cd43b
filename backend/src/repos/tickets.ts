// Support tickets of a coach and their conversations.
import type { Database } from 'better-sqlite3';
import { all, one, str, num } from '../db/rows.js';
import type { TicketRecord, TicketMessage } from '../schemas/records.js';

export type { TicketRecord, TicketMessage } from '../schemas/records.js';

export interface NewTicket {
  name: string;
  email: string;
  subject: string;
  desc: string;
  type: string;
  status: number;
  priority: string;
}

export class TicketsRepository {
  /**
   * The five statements are prepared once in the constructor and reused by each call, so the order
   * of the ? marks there must match the arguments passed in the methods below.
   */
  private readonly list;
  private readonly byId;
  private readonly messages;
  private readonly insert;
  private readonly insertMessage;

  constructor(private readonly db: Database) {
    // Both the coach and the e-mail address must match. Newest come first, and the id settles the
    // order of tickets created at the same moment.
    this.list = db.prepare('SELECT * FROM tickets WHERE ad_id = ? AND email = ? ORDER BY created_at DESC, id DESC');
    this.byId = db.prepare('SELECT * FROM tickets WHERE id = ? AND ad_id = ?');
    // Oldest first, the reverse of the ticket list; msg_id keeps messages with equal times in a
    // fixed order.
    this.messages = db.prepare('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY created_at, msg_id');
    this.insert = db.prepare(
      `INSERT INTO tickets (ad_id, name, email, subject, description, type, status, priority, created_at, due_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertMessage = db.prepare('INSERT INTO ticket_messages (ticket_id, body_text, incoming, created_at) VALUES (?, ?, ?, ?)');
  }

  tickets(adId: number, email: string): TicketRecord[] {
    return all(this.list, adId, email).map((r) => ({
      id: num(r, 'id'),
      subject: str(r, 'subject'),
      type: str(r, 'type'),
      created_at: str(r, 'created_at'),
      due_by: str(r, 'due_by'),
      status: num(r, 'status'),
      priority: str(r, 'priority'),
      description: str(r, 'description'),
    }));
  }

  /** The conversation of one of the coach's tickets; undefined when the ticket is not theirs. */
  conversation(adId: number, ticketId: number): TicketMessage[] | undefined {
    // The message query filters by ticket id alone, so this check is what ties the conversation to
    // the coach. It must run first. A ticket without messages gives an empty array, not undefined.
    if (!one(this.byId, ticketId, adId)) return undefined;
    return all(this.messages, ticketId).map((r) => ({
      body_text: str(r, 'body_text'),
      created_at: str(r, 'created_at'),
      incoming: num(r, 'incoming') === 1,
    }));
  }

  /** Creates the ticket with the description as its first message; answers the ticket id. */
  create(adId: number, t: NewTicket, now: string, dueBy: string): number {
    // Both inserts commit together, and a throw in either undoes both. The trailing call runs the
    // function that transaction() returns.
    return this.db.transaction(() => {
      const id = Number(this.insert.run(adId, t.name, t.email, t.subject, t.desc, t.type, t.status, t.priority, now, dueBy).lastInsertRowid);
      // The 0 marks the text as not incoming, and the message carries the same time as its ticket.
      this.insertMessage.run(id, t.desc, 0, now);
      return id;
    })();
  }

  /**
   * The flag is stored as 1 or 0, which conversation() reads back as a boolean. Whose ticket it is
   * is not checked here; that is up to the caller.
   */
  addMessage(ticketId: number, body: string, incoming: boolean, at: string): void {
    this.insertMessage.run(ticketId, body, incoming ? 1 : 0, at);
  }
}
