// The service status banner and the coach status badge.
import { asJsonObject } from '@coach-desk/common/json';
import { parseDateTime } from '../services/dates';

export interface Banner {
  status: string;
  /** "r,g,b" as sent. */
  background: string;
  textColour: string;
  /** The message followed by five blanks. */
  message: string;
}

export interface CoachFacts {
  asEndDate: string;
  points: string;
  adUserType: string;
  memType: string;
}

export interface AccessResult {
  /** Null when "online" is missing or not a JSON object: no banner. */
  banner: Banner | null;
  active: boolean;
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'null';
  return JSON.stringify(v);
}

/** Reads the "online" value. */
export function readBanner(onlineText: string): Banner | null {
  const obj = asJsonObject(onlineText);
  if (!obj) return null;
  return {
    status: typeof obj.status === 'string' ? obj.status : textOf(obj.status),
    background: typeof obj.bgcolor === 'string' ? obj.bgcolor : '',
    textColour: typeof obj.textcolor === 'string' ? obj.textcolor : '',
    message: textOf(obj.message) + '     ',
  };
}

/** Reads "coachLoginChecker": true, false, or null when missing or not a JSON object. */
export function readAllow(checkerText: string): boolean | null {
  const obj = asJsonObject(checkerText);
  if (!obj) return null;
  return obj.allow === true;
}

/** Parses a points text with "," thousands separators; NaN when it is not a decimal number. */
export function parsePoints(text: string): number {
  const t = text.replace(/,/g, '').trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : Number.NaN;
}

/** Whether the coach shows "Active", given the login checker's "allow" and the stored facts. */
export function decideActive(allow: boolean, facts: CoachFacts, now: Date): boolean {
  if (!allow) return true;
  const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  const seventh = new Date(now.getFullYear(), now.getMonth(), 7);
  let active = false;
  if (facts.adUserType === '1' || facts.memType === '0') {
    active = true;
  } else {
    const end = parseDateTime(facts.asEndDate);
    // An end date that cannot be read ends the check here.
    if (!end) return false;
    if (end.getTime() >= monthEnd.getTime() || now.getTime() < seventh.getTime()) active = true;
  }
  const threshold = facts.memType === '0' ? 100 : 200;
  if (parsePoints(facts.points) > threshold) active = true;
  return active;
}

/** The whole check over the two remote values. */
export function evaluateAccess(onlineText: string, checkerText: string, facts: CoachFacts, now: Date): AccessResult {
  const banner = readBanner(onlineText);
  if (!banner) return { banner: null, active: false };
  const allow = readAllow(checkerText);
  if (allow === null) return { banner, active: false };
  return { banner, active: decideActive(allow, facts, now) };
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** "r,g,b" with each component taken modulo 256; null when not three integers. */
export function parseRgb(text: string): Rgb | null {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length !== 3 || !parts.every((p) => /^-?\d+$/.test(p))) return null;
  const [r, g, b] = parts.map((p) => ((Number(p) % 256) + 256) % 256);
  return { r: r ?? 0, g: g ?? 0, b: b ?? 0 };
}

export function cssColour(text: string, fallback: string): string {
  const c = parseRgb(text);
  return c ? `rgb(${c.r}, ${c.g}, ${c.b})` : fallback;
}
