/*
 * Checks both paths of fillFirstName, a name put in and the placeholder taken out with its
 * punctuation, and the detection by hasFirstName.
 */
import { describe, expect, it } from 'vitest';
import { fillFirstName, hasFirstName } from './firstName.js';

describe('the first name in a coach’s text', () => {
  // A row without a third value uses "Ann". At most one blank, "_" or "-" may stand between the
  // words, so "{first  name}" with two stays as typed.
  it.each([
    ['Hi {first name}, how was your week?', 'Hi Ann, how was your week?'],
    ['{First Name}! {first_name}? { first name }', 'Ann! Ann? Ann'],
    // A name is put in as it is, never read as a replacement pattern.
    ['Hi {first name}', 'Hi Ann', '  Ann  '],
    ['Hi {first name}', 'Hi $& $1', '$& $1'],
    ['Hi {firstname} and {first  name}', 'Hi Ann and {first  name}'],
  ])('%j with a name reads %j', (text, filled, name = 'Ann') => {
    expect(fillFirstName(text, name)).toBe(filled);
  });

  it.each([
    ['Hi {first name}, how was your week?', 'Hi, how was your week?'],
    ['Well done {first name}!', 'Well done!'],
    ['How are you feeling, {first name}?', 'How are you feeling?'],
    ['Thanks {first name} for the update', 'Thanks for the update'],
    ['{first name}, remember to log your meals', 'Remember to log your meals'],
    ['Great week. {first name}, keep going!\n{first name} - see you', 'Great week. Keep going!\n- see you'],
    ['{first name}', ''],
    ['No placeholder here', 'No placeholder here'],
  ])('%j without a name reads %j', (text, filled) => {
    // The blank name is trimmed to '', which selects removal. Sentence starts are handled first,
    // line starts included, so "{first name}, remember" becomes "Remember".
    expect(fillFirstName(text, ' ')).toBe(filled);
  });

  it('tells a text that holds the placeholder', () => {
    expect([hasFirstName('Hi {First_Name}'), hasFirstName('Hi {name}'), hasFirstName('Hi first name')]).toEqual([true, false, false]);
  });
});
