/*
 * Checks how a sign-in answer is sorted into accepted, refused or failed, using hand-built answers
 * so that no request is sent. The accepted answer is compared whole, broken answers with status
 * 200 by kind alone, and other statuses by the message they show. Cases that spoil a field do so
 * in a copy, leaving the shared data intact.
 */
import { describe, expect, it } from 'vitest';
import { readSignInAnswer } from './signIn';
import { DEMO_DATA } from '../testing/fakeServices';

/**
 * A string body is passed as it stands, so it need not be JSON; others are serialised, which drops
 * keys set to undefined and so makes a field missing.
 */
const answer = (status: number, body: unknown, token: string | null = 'tok') => ({
  status,
  text: typeof body === 'string' ? body : JSON.stringify(body),
  headers: new Headers(token === null ? {} : { 'auth-token': token }),
});

describe('readSignInAnswer', () => {
  it('reads an accepted answer: the coach, the sign-in token and the message', () => {
    expect(readSignInAnswer(answer(200, { status: 1, message: 'Welcome', data: DEMO_DATA }))).toEqual({
      kind: 'accepted',
      message: 'Welcome',
      coach: { token: 'tok', id: '101', name: 'Dana Coach', email: 'dana@coach.test', endDate: '2027-03-31', points: '1,250', userType: '2', memType: '1' },
    });
  });

  // "status" is compared as text, so "1.0" is refused, and that is decided before the token or
  // data is checked.
  it.each([
    ['"status" other than 1', answer(200, { status: '0', message: 'x', data: DEMO_DATA }), 'refused'],
    ['"status" 1.0 as text', answer(200, { status: '1.0', data: DEMO_DATA }), 'refused'],
    ['no "auth-token" header', answer(200, { status: '1', data: DEMO_DATA }, null), 'failed'],
    ['body not JSON', answer(200, '<html>oops'), 'failed'],
    ['body a JSON list', answer(200, [1]), 'failed'],
    ['"data" missing', answer(200, { status: '1' }), 'failed'],
    ['"ad_name" not text', answer(200, { status: '1', data: { ...DEMO_DATA, ad_name: 7 } }), 'failed'],
    ['"as_tv" a number', answer(200, { status: '1', data: { ...DEMO_DATA, as_tv: 1250 } }), 'failed'],
    ['"ad_id" missing', answer(200, { status: '1', data: { ...DEMO_DATA, ad_id: undefined } }), 'failed'],
    ['"ad_id" null', answer(200, { status: '1', data: { ...DEMO_DATA, ad_id: null } }), 'failed'],
    ['"as_mem_type" missing', answer(200, { status: '1', data: { ...DEMO_DATA, as_mem_type: undefined } }), 'failed'],
  ])('%s -> %s', (_name, a, kind) => {
    expect(readSignInAnswer(a).kind).toBe(kind);
  });

  // Only non-empty text counts as a message, so the number 5 gives the failure text.
  it.each([
    [answer(429, { message: 'Too many attempts' }), 'Too many attempts'],
    [answer(500, 'Internal error'), 'Something went wrong!'],
    [answer(401, { message: 5 }), 'Something went wrong!'],
  ])('another status shows the service message or the failure text (%#)', (a, message) => {
    expect(readSignInAnswer(a)).toEqual({ kind: 'failed', message });
  });
});
