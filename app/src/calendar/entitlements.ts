// Which of the event's entitlements a coach has earned, from three volume
// figures and the list of pre-qualified coach IDs.
import { readJson } from '@coach-desk/common/json';
import { asText, isRecord } from '../services/readingRules';

export interface Entitlements {
  qualified: boolean;
  party: boolean;
  vip: boolean;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A volume figure as the service writes it ("1,250.00"): thousands commas removed; null when it is no number. */
export function readVolume(value: unknown): number | null {
  const text = asText(value).replace(/,/g, '').trim();
  return NUMBER.test(text) ? Number(text) : null;
}

/**
 * The IDs of the remote list "sup_academy_qualifiers" (a JSON array of objects),
 * upper-cased; null when the value is not such an array. Entries without an ID are left out.
 */
export function readQualifiers(text: string): string[] | null {
  const read = readJson(text);
  if (!read.ok) return null;
  const json = read.value;
  if (!Array.isArray(json)) return null;
  const ids: string[] = [];
  for (const el of json) {
    const id: unknown = isRecord(el) ? el.W2014010 : undefined;
    if (id === undefined || id === null) continue;
    ids.push(asText(id).toUpperCase());
  }
  return ids;
}

/** The rules: every comparison is "at least". An empty coach ID is never on the list. */
export function entitlements(volumes: readonly [number, number, number], coachId: string, qualifiers: readonly string[]): Entitlements {
  const total = volumes[0] + volumes[1] + volumes[2];
  const listed = coachId !== '' && qualifiers.includes(coachId.toUpperCase());
  return {
    qualified: volumes.some((v) => v >= 1000) || total >= 2000,
    party: volumes.every((v) => v >= 2500) || listed,
    vip: total >= 18000,
  };
}
