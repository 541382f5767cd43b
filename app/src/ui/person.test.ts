import { expect, it } from 'vitest';
import { DOT_OFFLINE, DOT_ONLINE, statusDotColour } from './person';

it.each<[string, string]>([
  ['offline', DOT_OFFLINE],
  ['', DOT_ONLINE],
  ['online', DOT_ONLINE],
  ['Offline', DOT_ONLINE],
])('status %j gives %s', (status, colour) => expect(statusDotColour(status)).toBe(colour));
