/*
 * Tables of inputs and expected results fix how names are folded and matched. Folding comes first,
 * because filterByName compares folded words with folded names.
 */
import { describe, expect, it } from 'vitest';
import { filterByName, foldForSearch } from './nameSearch';

describe('foldForSearch', () => {
  it.each([
    ['Asha Rao', 'asha rao'],
    ['JOSÉ', 'jose'],
    ['Müller', 'muller'],
    ['François Noël', 'francois noel'],
    ['Łukasz Żółć', 'lukasz zolc'],
    ['Straße', 'strasse'],
    ['Søren Ærø', 'soren aero'],
    ['İlkay Işık', 'ilkay isik'],
    ['Ｍａｙａ', 'maya'],
    ['  Ann \t  Lee ', 'ann lee'],
    ['Nguyễn Thị', 'nguyen thi'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('filterByName', () => {
  const people = ['Asha Rao', 'José Álvarez', 'Ann Smith', 'Maya Rossi'];
  const names = (query: string) => filterByName(people, (p) => p, query);

  // Words match anywhere inside a name: 'ro' is in "maya rossi" but not in "asha rao". 'anna' is
  // longer than "ann", so it finds nobody.
  it.each([
    ['', people],
    ['   ', people],
    ['jose', ['José Álvarez']],
    ['ALVAREZ', ['José Álvarez']],
    ['ro', ['Maya Rossi']],
    ['smith ann', ['Ann Smith']],
    ['a', people],
    ['anna', []],
    ['rao asha x', []],
  ])('%j keeps %j', (query, kept) => {
    expect(names(query)).toEqual(kept);
  });

  it('hands back the same list when nothing is typed', () => {
    // Checks identity, not just equal contents: no copy is made.
    expect(names('')).toBe(people);
  });
});
