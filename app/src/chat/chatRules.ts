// The chat's fixed rules: the five programme groups and their chat keys, the
// sender label, which side a bubble sits on, what a message shows by its type
// code, the clock formats and the attachment limit.
import { format } from 'date-fns';
import { dayAndClock, readWallTime } from '../services/dates';
import type { CustomerListModel } from '../models/CustomerListModel';
import type { PickKind } from '../platform';
import { groupChat } from '@coach-desk/common/layout';

export interface ProgrammeGroup {
  code: string;
  first: string;
  last: string;
}

/** The coach's five group chats, in the order the directory lists them. */
export const GROUPS: readonly ProgrammeGroup[] = [
  { code: '1', first: '4 Weeks', last: 'Weightloss Program' },
  { code: '2', first: '12 Weeks', last: 'Weightloss Program' },
  { code: '4', first: '8 Weeks', last: 'Weightloss Program' },
  { code: '5', first: '7 Day', last: 'Trial' },
  { code: '6', first: '30 Day', last: 'Get-Fit' },
];

export const groupTitle = (g: Pick<ProgrammeGroup, 'first' | 'last'>): string => `${g.first} ${g.last}`;

/** The group entries of the directory: list records whose "mem_id" is the group's chat key. */
export function groupsList(coachId: string): CustomerListModel[] {
  return GROUPS.map((g) => ({
    memId: groupChat(coachId, g.code),
    memName: g.first,
    memLastname: g.last,
    chmId: '0',
    memEmail: '',
    memBirthdate: '',
    custAge: '',
    chmAddedon: '',
    memMobile: '',
    memGender: '',
    memExpiry: '',
    chmChId: '',
    chmSdate: '',
  }));
}

/** The group conversation a directory entry opens, or null for a key that is none of the coach's five. */
export function groupConversation(coachId: string, chatKey: string): { memName: string; bucketName: string } | null {
  const g = GROUPS.find((x) => groupChat(coachId, x.code) === chatKey);
  return g ? { memName: groupTitle(g), bucketName: chatKey } : null;
}

/** "Coach - " and the coach's name; only "Coach" when the device has no name for the coach. */
export function senderLabel(coachName: string): string {
  return coachName === '' ? 'Coach' : `Coach - ${coachName}`;
}

/** The coach's bubbles ("sender_type" "1") sit on the right; everything else is a member's. */
export const isCoachBubble = (senderType: string): boolean => senderType === '1';

export type ContentKind = 'text' | 'picture' | 'video' | 'document';

/** What a message shows by its type code; any code but "1", "2" and "3" is a document. */
export function contentKind(msgType: string): ContentKind {
  if (msgType === '1') return 'text';
  if (msgType === '2') return 'picture';
  if (msgType === '3') return 'video';
  return 'document';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local clock as the messages carry it: "yyyy-MM-dd HH:mm:ss". */
export function messageStamp(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The date of a blocked-member record: "dd-MM-yyyy HH:mm:ss". */
export function blockedStamp(d: Date = new Date()): string {
  return format(d, 'dd-MM-yyyy HH:mm:ss');
}

const STAMP = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}/;

/** A message's time as shown under it ("dd-MM-yyyy HH:mm:ss"), or null when it cannot be read. */
export function shownTime(timestamp: unknown): string | null {
  if (typeof timestamp !== 'string') return null;
  // The clock as written (anything after the seconds is not read); a date without a
  // time still reads as that day at midnight.
  const m = STAMP.exec(timestamp);
  const t = m ? readWallTime(m[0]) : /^\d{4}-\d{2}-\d{2}$/.test(timestamp) ? readWallTime(timestamp) : null;
  return t ? dayAndClock(t) : null;
}

export const ATTACH_LIMIT_TEXT = 'Attached file cannot be larger than 5MB';

/** A file may be attached when its size in megabytes (of 1,048,576 bytes) is at most 5. */
export const fitsAttachmentLimit = (bytes: number): boolean => bytes / 1048576 <= 5;

export type FileKind = 'picture' | 'video' | 'document';

export interface FileKindRule {
  /** The message type code the file's message carries. */
  type: '2' | '3' | '4';
  folder: 'images/' | 'videos/' | 'documents/';
  pick: PickKind;
}

export const FILE_KINDS: Readonly<Record<FileKind, FileKindRule>> = {
  picture: { type: '2', folder: 'images/', pick: 'image' },
  video: { type: '3', folder: 'videos/', pick: 'video' },
  document: { type: '4', folder: 'documents/', pick: 'pdf' },
};

/** The name a picked file is stored under: the last "/"-separated part of its path. */
export function fileNameOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
