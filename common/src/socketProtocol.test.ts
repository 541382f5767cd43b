/*
 * Pins down how socket frames are read on both sides and how the server's list frames are put
 * together from text. App frames are checked field by field: a missing required field refuses the
 * frame, while an unusable device or session in a hello becomes null. Server frames are checked
 * for their kind alone. Some inputs are built from typed messages, others are raw text, which can
 * hold shapes the types forbid.
 */
import { describe, expect, it } from 'vitest';
import { listFramePrefix, readAppMessage, readServerMessage, type AppMessage, type ServerMessage } from './socketProtocol.js';

describe('app frames as the server reads them', () => {
  const sent = (m: AppMessage) => JSON.stringify(m);
  it.each([
    ['a hello', sent({ t: 'hello', token: 'tok', device: 'dev', session: 's1' }), { t: 'hello', token: 'tok', device: 'dev', session: 's1' }],
    ['a hello of a page without push', '{"t":"hello","token":"tok"}', { t: 'hello', token: 'tok', device: null, session: null }],
    ['a hello whose device and session are no usable text', `{"t":"hello","token":"tok","device":7,"session":"${'s'.repeat(101)}"}`, { t: 'hello', token: 'tok', device: null, session: null }],
    ['a hello with an empty session', '{"t":"hello","token":"tok","device":"d","session":""}', { t: 'hello', token: 'tok', device: 'd', session: null }],
    ['a listen, its query left for the query rules', sent({ t: 'listen', id: 3, collection: 'c', query: { limit: 50 } }), { t: 'listen', id: 3, collection: 'c', query: { limit: 50 } }],
    ['a listen without a query', '{"t":"listen","id":3,"collection":"c"}', { t: 'listen', id: 3, collection: 'c', query: undefined }],
    ['an unlisten', sent({ t: 'unlisten', id: 3 }), { t: 'unlisten', id: 3 }],
    ['a ping', sent({ t: 'ping' }), { t: 'ping' }],
  ])('takes %s', (_, text, read) => {
    // The session of 101 characters is one over the limit of 100, so it reads as null and the
    // hello is still taken.
    expect(readAppMessage(text)).toEqual(read);
  });

  it.each([
    ['no JSON', '{"t":"ping"'],
    ['a list', '[{"t":"ping"}]'],
    ['no kind', '{"token":"tok"}'],
    ['a kind the protocol does not know', '{"t":"subscribe","id":1}'],
    ['a kind inherited by every object', '{"t":"constructor"}'],
    ['a hello without a token', '{"t":"hello","device":"d"}'],
    ['a hello whose token is no text', '{"t":"hello","token":42}'],
    ['a listen whose id is text', '{"t":"listen","id":"3","collection":"c"}'],
    ['a listen without a collection', '{"t":"listen","id":3}'],
    ['an unlisten without an id', '{"t":"unlisten"}'],
  ])('refuses %s', (_, text) => {
    // "constructor" is found on any plain object through its prototype, so the lookup of kinds
    // must ask for own keys.
    expect(readAppMessage(text)).toBeNull();
  });
});

describe('server frames', () => {
  it('a list frame is its prefix, the list already serialised, and "}", and reads back as the message', () => {
    const snapshot: ServerMessage = { t: 'snapshot', id: 7, docs: [{ id: 'a', data: { n: 1 } }] };
    const changes: ServerMessage = { t: 'changes', id: 7, changes: [{ type: 'removed', id: 'a' }] };
    for (const [m, list] of [
      [snapshot, snapshot.docs],
      [changes, changes.changes],
    ] as const) {
      // For the changes message the prefix is {"t":"changes","id":7,"changes": and the list and
      // one brace complete it. The exact match needs the message literals to keep the order t, id,
      // list.
      const text = `${listFramePrefix(m.t, m.id)}${JSON.stringify(list)}}`;
      expect(text).toBe(JSON.stringify(m));
      expect(readServerMessage(text)).toEqual(m);
    }
  });

  it.each([
    ['no JSON', 'pong'],
    ['no object', '"pong"'],
    ['a kind the protocol does not know', '{"t":"hello"}'],
  ])('drops %s', (_, text) => {
    // A hello is a valid kind, but one the app sends, so the server's table of kinds does not have
    // it.
    expect(readServerMessage(text)).toBeNull();
  });
});
