/*
 * Pins the comparison as case-sensitive: "Offline" with a capital gets the online colour, as the
 * empty status does.
 */
import { expect, it } from 'vitest';
import { DOT_OFFLINE, DOT_ONLINE, statusDotColour } from './person';

it('greys the status dot for exactly "offline", and greens it for any other status', () => {
  expect(['offline', '', 'online', 'Offline'].map(statusDotColour)).toEqual([DOT_OFFLINE, DOT_ONLINE, DOT_ONLINE, DOT_ONLINE]);
});
