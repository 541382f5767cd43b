// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio, minimumContrast } from './contrast';
import { priorityBadge, statusBadge } from '../support/ticketRules';
import { COLOURS } from '../calendar/calendarRules';
import { SNACK_BAR_GREEN, SNACK_BAR_TEXT } from '../services/toast';

/** The one colour a declaration of `selector` sets for `property` in a style sheet. */
function declared(css: string, selector: string, property: string): string {
  // Matching is by line: the selector must open its line, be followed by " {" and hold the
  // declaration on that same line. The first such line wins.
  const rule = css.split('\n').find((line) => line.startsWith(`${selector} {`));
  // The leading `{` or `;` keeps `color` from matching inside `background-color`.
  const value = rule && new RegExp(`[{;]\\s*${property}:\\s*(#[0-9a-fA-F]{6})`).exec(rule)?.[1];
  // Throwing here stops a renamed selector or property from dropping a colour pair unnoticed.
  if (!value) throw new Error(`no ${property} for ${selector}`);
  return value;
}

describe('contrastRatio', () => {
  // Black and white appear in both orders because the ratio puts the lighter colour on top: (1 +
  // 0.05) / (0 + 0.05) = 21 either way.
  it.each<[string, string, number]>([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#777777', 1],
    ['#FFFFFF', '#E53935', 4.23],
    ['#EBEBF0', '#4F8CF6', 2.76],
  ])('%s on %s reads %d:1', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it('refuses what is not an opaque colour', () => {
    // `luminance` accepts exactly six hex digits, so the short form throws instead of being
    // expanded.
    expect(() => contrastRatio('#FFF', '#000000')).toThrow();
  });

  // The sizes straddle the bold limit of 18.66: 18.6 bold still needs 4.5 and 18.7 bold drops to
  // 3, while regular text at 18.7 stays at 4.5 until 24.
  it.each<[number, boolean, number]>([
    [14, false, 4.5],
    [18.7, false, 4.5],
    [18.6, true, 4.5],
    [18.7, true, 3],
    [24, false, 3],
  ])('%d px text (bold %s) needs %d:1', (size, bold, needed) => {
    expect(minimumContrast(size, bold)).toBe(needed);
  });
});

describe('text the screens draw on a named background', () => {
  const chatCss = readFileSync(new URL('../chat/chat.css', import.meta.url), 'utf8');
  const dialogCss = readFileSync(new URL('../dialog/dialog.css', import.meta.url), 'utf8');
  const pickerBackground = declared(dialogCss, '.date-picker-card ion-datetime', '--background');
  // If the variable isn't found, "none" makes `contrastRatio` throw inside the chosen day's own
  // test, whereas a failing `declared` throws while the cases are being collected.
  const primary = /--ion-color-primary:\s*(#[0-9a-fA-F]{6})/.exec(readFileSync(new URL('./variables.css', import.meta.url), 'utf8'))?.[1] ?? 'none';
  const badges = ['2', '3', '4', '5'].map(statusBadge).concat(['1', '2', '3', '4'].map(priorityBadge));
  const cases: Array<[string, string, string, number]> = [
    ...badges.map((b): [string, string, string, number] => [`the "${b.label}" badge`, b.colour, b.background, minimumContrast(12, false)]),
    ["the calendar's today chip", COLOURS.todayChipText, COLOURS.todayChip, minimumContrast(14, false)],
    ['the snack bar', SNACK_BAR_TEXT.colour, SNACK_BAR_GREEN, minimumContrast(SNACK_BAR_TEXT.sizePx, SNACK_BAR_TEXT.bold)],
    ["the day picker's chosen day", declared(dialogCss, '.date-picker-card ion-datetime', '--ion-color-primary-contrast'), primary, minimumContrast(14, false)],
    ["the day picker's weekday heads", declared(dialogCss, '.date-picker-card ion-datetime::part(calendar-days-of-week)', 'color'), pickerBackground, minimumContrast(12, false)],
    [
      "the coach's caption",
      declared(chatCss, '.chat-caption-coach', 'color'),
      declared(chatCss, '.chat-row-coach .chat-bubble', 'background'),
      minimumContrast(14, false),
    ],
  ];

  // The ratio is compared unrounded, so 4.49 fails a needed 4.5.
  it.each(cases)('%s reads at the minimum for its size', (_, text, background, needed) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(needed);
  });

  it("keeps a member's caption in the black the business named, which reads below it (the one colour the audit lets off)", () => {
    const ratio = contrastRatio(declared(chatCss, '.chat-caption-member', 'color'), declared(chatCss, '.chat-row-member .chat-bubble', 'background'));
    // This pins the exception from both sides: a change that lifts the caption to 4.5 or more
    // fails here, and the pair can then join `cases`.
    expect(ratio).toBeLessThan(minimumContrast(14, false));
  });
});
