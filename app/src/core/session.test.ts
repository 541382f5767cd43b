/*
 * Pins the list built from an accepted sign-in, comparing keys, values and order in one go; the
 * blanks around the typed coach ID must survive, since nothing here trims them.
 */
import { expect, it } from 'vitest';
import { storeValues } from './session';

it('keeps an accepted sign-in as the store values, in write order, with the coach ID as typed', () => {
  const coach = { token: 'tok', id: '101', name: 'Dana Coach', email: 'dana@coach.test', endDate: '2027-03-31', points: '1,250', userType: '2', memType: '1' };
  expect(storeValues(coach, '  demo ')).toEqual([
    ['auth-token', 'tok'],
    ['id', '101'],
    ['name', 'Dana Coach'],
    ['email', 'dana@coach.test'],
    ['asEndDate', '2027-03-31'],
    ['points', '1,250'],
    ['adUserType', '2'],
    ['memType', '1'],
    ['username', '  demo '],
  ]);
});
