/*
 * Checks the referral link from the signed tokens up to the buttons of the Refer page. The first
 * group calls referralToken and makeJwt directly and reads the request that was sent. The second
 * renders the page against a faked shortener and looks at what reached the fake device: copied,
 * shared and opened. Toasts outlive a single test, so they are cleared before each one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeServices, formField, tokenPayload, TEST_SETTINGS, COACH_STORE } from '../testing/fakeServices';
import { mintReportToken } from '../services/reportToken';
import { clearToasts } from '../services/toast';
import { Refer } from './Refer';
import { FAILED_TEXT, NOT_READY_TEXT } from './useRefer';
import { referralToken } from '../api/leads';
import { makeJwt } from './referral';

beforeEach(() => clearToasts());

describe('referral tokens', () => {
  // The same claims are signed with two different keys. Matching the first and differing from the
  // second shows which key signs the token, which the payload alone could not show.
  it('the referral token names the coach and is signed with the referral key', async () => {
    fakeServices({});
    const token = await referralToken('12');
    expect(tokenPayload(token)).toBe('{"coach":"12"}');
    expect(token).toBe(await mintReportToken([['coach', '12']], TEST_SETTINGS.referralTokenKey));
    expect(token).not.toBe(await mintReportToken([['coach', '12']], TEST_SETTINGS.reportTokenKey));
  });

  // The faked answer ends in a newline, and the expected link does not. The long address handed to
  // the shortener is the registration address with the coach's referral token appended directly.
  it('shortens the registration link with claims in order and trims the answer', async () => {
    const { sent } = fakeServices({ 'POST s/shorten': { body: 'https://api.test/s/abc123\n' } });
    expect(await makeJwt()).toEqual({ kind: 'link', link: 'https://api.test/s/abc123' });
    const shortener = formField(sent[0]?.body ?? '', 'token') ?? '';
    const longUrl = TEST_SETTINGS.registrationUrl + (await referralToken('12'));
    // Compared as text, not as an object, so a change in the order of the claims fails here.
    expect(tokenPayload(shortener)).toBe(JSON.stringify({ long_url: longUrl, type: '1', id: '12' }));
    // Rebuilding the whole token also covers its signature. The outer token uses the report key,
    // while the referral token inside the long address uses the referral key.
    expect(shortener).toBe(
      await mintReportToken(
        [
          ['long_url', longUrl],
          ['type', '1'],
          ['id', '12'],
        ],
        TEST_SETTINGS.reportTokenKey,
      ),
    );
    // Padding of the signature segment is kept.
    expect(shortener.endsWith('=')).toBe(true);
    expect(sent[0]?.headers['auth-token']).toBe('sign-in-token');
  });

  // An empty stored id counts as nobody signed in: makeJwt returns before it builds or shortens a
  // link, so the request list stays empty.
  it('without a coach id nothing is sent', async () => {
    const { sent } = fakeServices({}, { ...COACH_STORE, id: '' });
    expect(await makeJwt()).toEqual({ kind: 'noCoach' });
    expect(sent).toHaveLength(0);
  });
});

describe('Refer page', () => {
  // The answer ends in a carriage return and a newline here, and both must be gone from the text
  // shown, copied, shared and put into the WhatsApp address.
  it('copies, shares and sends the link to WhatsApp once it exists', async () => {
    const env = fakeServices({ 'POST s/shorten': { body: 'https://api.test/s/abc123\r\n' } });
    render(<Refer />);
    expect(await screen.findByText('https://api.test/s/abc123')).toBeTruthy();
    await userEvent.click(screen.getByLabelText('Copy link'));
    expect(await screen.findByText('Copied')).toBeTruthy();
    await userEvent.click(screen.getByText('WhatsApp'));
    await userEvent.click(screen.getByText('More'));
    await waitFor(() => expect(env.platform.device.shared).toEqual([{ text: 'https://api.test/s/abc123' }]));
    // One entry only: "More" used the share sheet and did not copy the link a second time.
    expect(env.platform.device.copied).toEqual(['https://api.test/s/abc123']);
    expect(env.platform.device.opened).toEqual(['https://wa.me/?text=https://api.test/s/abc123']);
  });

  it('before the link exists nothing is copied or shared', async () => {
    // Replaced by the promise's resolver once the request arrives, so the shortener stays
    // unanswered until the test calls it.
    let answer: (v: { body: unknown }) => void = () => undefined;
    const env = fakeServices({ 'POST s/shorten': () => new Promise((r) => (answer = r)) });
    render(<Refer />);
    await userEvent.click(screen.getByLabelText('Copy link'));
    expect(screen.getByText(NOT_READY_TEXT)).toBeTruthy();
    await userEvent.click(screen.getByText('More'));
    await userEvent.click(screen.getByText('WhatsApp'));
    expect(env.platform.device.copied).toEqual([]);
    expect(env.platform.device.shared).toEqual([]);
    expect(env.platform.device.opened).toEqual([]);
    // The early taps must not have spoiled the pending load: the late answer still appears.
    answer({ body: 'https://api.test/s/late' });
    expect(await screen.findByText('https://api.test/s/late')).toBeTruthy();
  });

  it('a failed shortener request says so and can be retried', async () => {
    // Kept in a variable because the test swaps the answer further down, which lets a later retry
    // succeed on the same page.
    const r: Record<string, { status?: number; body: unknown }> = { 'POST s/shorten': { status: 500, body: '' } };
    const env = fakeServices(r);
    render(<Refer />);
    // This retry meets the same status 500, so the page has to come back to its failed state.
    await userEvent.click(await screen.findByText('Retry'));
    // still failing: the buttons explain instead of sharing
    await screen.findByText('Retry');
    await userEvent.click(screen.getByText('More'));
    expect(screen.getByText(FAILED_TEXT)).toBeTruthy();
    expect(env.platform.device.shared).toEqual([]);
    r['POST s/shorten'] = { body: 'https://api.test/s/ok' };
    await userEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('https://api.test/s/ok')).toBeTruthy();
  });

  // Covers markup, a bare word, two schemes other than http and https, an address with a space,
  // and an empty body. They arrive with a successful request, so it is the content that has to be
  // refused.
  it.each(['<html>oops</html>', 'oops', 'javascript:alert(1)', 'ftp://api.test/s/x', 'https://api.test/s/a b', ''])(
    'an answer that is no web address (%j) is never shown or shared',
    async (body) => {
      const env = fakeServices({ 'POST s/shorten': { body } });
      render(<Refer />);
      await screen.findByText('Retry');
      // The line must hold the failure text and nothing of the refused answer.
      expect(screen.getByTestId('referral-link').textContent).toBe('The link could not be made');
      await userEvent.click(screen.getByText('More'));
      expect(env.platform.device.shared).toEqual([]);
      expect(env.platform.device.copied).toEqual([]);
    },
  );

  // Without a share sheet the link goes to the clipboard instead, and the toast reads "Link
  // copied", where the copy button says "Copied".
  it('"More" on a device without a share sheet copies the link and says so', async () => {
    const env = fakeServices({ 'POST s/shorten': { body: 'https://api.test/s/abc123' } });
    env.platform.device.shareSheet = false;
    render(<Refer />);
    await screen.findByText('https://api.test/s/abc123');
    await userEvent.click(screen.getByText('More'));
    expect(await screen.findByText('Link copied')).toBeTruthy();
    expect(env.platform.device.copied).toEqual(['https://api.test/s/abc123']);
    expect(env.platform.device.shared).toEqual([]);
  });
});
