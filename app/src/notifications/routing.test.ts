/*
 * Feeds fixed message data to `routeFor` and compares the whole returned route by value; no screen
 * opens and nothing is mocked. One group expects the same route on all three entry paths, one
 * expects a route on launch alone, and one expects null on all three. The sample objects are
 * shared between a message and its expected route, so a change to one of them moves both sides of
 * the comparison.
 */
import { describe, expect, it } from 'vitest';
import type { ClientProfileArgs } from '../clients/clientProfileArgs';
import { routeFor, type EntryPath, type Route } from './routing';

/**
 * Handed to `routeFor` as `today`, so the expected `startDate` does not depend on the day the
 * tests run.
 */
const TODAY = '2024-03-03';
const PATHS: EntryPath[] = ['launch', 'opened', 'foreground'];

/**
 * Holds just the four values a profile row needs besides `nav`. Cases spread it first and then
 * override or add keys, so a later `memId: 5001` replaces the text '5001'.
 */
const member = { memId: '5001', name: 'Ann Lee', email: 'ann@x.test', programme: '12 Weeks Premium' };
const profileArgs = (nav: string): ClientProfileArgs => ({
  memId: '5001',
  name: 'Ann Lee',
  email: 'ann@x.test',
  birthdate: '',
  mobile: '',
  programme: '12 Weeks Premium',
  gender: '',
  expiry: '',
  source: 'notif',
  programmeId: '1',
  startDate: TODAY,
  nav,
});
const chat = { bucketName: '101-2', memName: '12 Weeks Weightloss Program', coachName: 'Dana' };

describe('routing table, every path', () => {
  it.each<[string, Record<string, string>, Route]>([
    ['new_lead', { type: 'new_lead', adon_id: '77', id: '9001' }, { kind: 'lead', adonId: '77', memId: '9001' }],
    ['refer', { type: 'refer', adon_id: '78', id: '9002' }, { kind: 'lead', adonId: '78', memId: '9002' }],
    ['reminder', { type: 'reminder' }, { kind: 'toast', text: 'Reminder' }],
    ['groupChat', { type: 'groupChat', ...chat }, { kind: 'chat', target: chat }],
    ['coachChat', { type: 'coachChat', ...chat, bucketName: '101_5001' }, { kind: 'chat', target: { ...chat, bucketName: '101_5001' } }],
    // A "nav" sent along with a plain profile message does not apply.
    ['custProfile', { type: 'custProfile', ...member, nav: 'mealPic' }, { kind: 'profile', args: profileArgs('none') }],
    ['mealPic', { type: 'mealPic', ...member, nav: 'mealPic' }, { kind: 'profile', args: profileArgs('mealPic') }],
    ['analysisForm', { type: 'analysisForm', ...member, nav: 'analysisForm' }, { kind: 'profile', args: profileArgs('analysisForm') }],
  ])('%s', (_type, data, route) => {
    // One row of the table stands for three checks, since none of these types is restricted to
    // launch.
    for (const path of PATHS) expect(routeFor(data, path, TODAY)).toEqual(route);
  });
});

describe('newsletter types open only from the launch message', () => {
  it.each(['1', '2', '3', '4', '5', '6'])('type %s', (type) => {
    const data = { type, additional: '/media/news.jpg' };
    expect(routeFor(data, 'launch', TODAY)).toEqual({ kind: 'newsletter', target: { type, address: '/media/news.jpg', title: '' } });
    // The newsletter row is skipped on this path and no other row lists '1' to '6', so the lookup
    // ends without a row and gives null.
    expect(routeFor(data, 'opened', TODAY)).toBeNull();
    expect(routeFor(data, 'foreground', TODAY)).toBeNull();
  });
});

describe('messages that are not routed', () => {
  // The data is typed `unknown` so that lists, numbers and undefined can be passed as they might
  // arrive. The cases reach each way out: not a usable record, a type that is not text, no
  // matching row, and a needed value that is missing or not text.
  it.each<[string, unknown]>([
    ['empty data', {}],
    ['no data', undefined],
    ['data that is a list', ['new_lead']],
    ['no type', { adon_id: '1', id: '2' }],
    ['a type that is not text', { type: 1, additional: 'x' }],
    ['an unknown type', { type: 'newsletter' }],
    ['type 7', { type: '7', additional: 'x' }],
    ['type 0', { type: '0', additional: 'x' }],
    ['"new_lead" without "adon_id"', { type: 'new_lead', id: '9001' }],
    ['"refer" without "id"', { type: 'refer', adon_id: '1' }],
    ['"groupChat" without "coachName"', { type: 'groupChat', bucketName: '101-1', memName: 'G' }],
    ['"coachChat" without "bucketName"', { type: 'coachChat', memName: 'Ann', coachName: 'Dana' }],
    ['"custProfile" without "email"', { type: 'custProfile', memId: '1', name: 'A', programme: 'P' }],
    ['"mealPic" without "nav"', { type: 'mealPic', ...member }],
    ['"analysisForm" without "programme"', { type: 'analysisForm', memId: '1', name: 'A', email: 'e', nav: 'analysisForm' }],
    ['a newsletter type without "additional"', { type: '3' }],
    ['a member id that is a number', { type: 'custProfile', ...member, memId: 5001 }],
    ['a lead id that is null', { type: 'new_lead', adon_id: '1', id: null }],
    ['a chat title that is an object', { type: 'coachChat', ...chat, memName: { first: 'Ann' } }],
  ])('%s', (_case, data) => {
    for (const path of PATHS) expect(routeFor(data, path, TODAY)).toBeNull();
  });

  it('a value no row reads may be anything', () => {
    // The reminder row needs no keys, so the number in `extra` is never checked.
    expect(routeFor({ type: 'reminder', extra: 5 }, 'opened', TODAY)).toEqual({ kind: 'toast', text: 'Reminder' });
  });
});
