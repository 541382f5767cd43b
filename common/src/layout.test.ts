/*
 * Pins the exact names and the segment parity of the store paths built by the layout helpers,
 * since stored data is found again only under the same strings.
 */
import { describe, expect, it } from 'vitest';
import { chatCollection, coachCollection, coachPaths, groupChat, memberCollection, memberPaths, oneToOneChat } from './layout.js';

describe('document paths', () => {
  it('names the member and coach collections', () => {
    expect(memberCollection('1234')).toBe('mem1234');
    expect(coachCollection('77')).toBe('ad77');
  });

  it('names the chat collections by coach id and member id or group code', () => {
    // The separator alone tells the two kinds apart: chatOwner reads "_" as a member conversation
    // and "-" as a group.
    expect(chatCollection(oneToOneChat('77', '1234'))).toBe('77_1234');
    expect(chatCollection(groupChat('77', '4'))).toBe('77-4');
  });

  it('alternates collection and document in every member and coach path', () => {
    const m = memberPaths('1234');
    const docPaths = [m.profile, m.userDetails, m.weight('2024-01-31'), m.mealDay('2024-01-31'), m.analysisPage('page1'), coachPaths('77').profile, coachPaths('77').blockedMember('9')];
    const collectionPaths = [m.weights, m.photos('front'), m.mealPhotos, m.badges, m.journey, m.analysisForm, m.orders, coachPaths('77').blocked, chatCollection('77_1234')];
    // splitDocPath and checkCollectionPath enforce the same parity:
    // "mem1234/weights/weightsCollection/2024-01-31" has four segments and is a document, and
    // without the date it has three and is a collection.
    expect(docPaths.every((p) => p.split('/').length % 2 === 0)).toBe(true);
    expect(collectionPaths.every((p) => p.split('/').length % 2 === 1)).toBe(true);
    expect(m.weight('2024-01-31')).toBe('mem1234/weights/weightsCollection/2024-01-31');
    expect(coachPaths('77').blockedMember('9')).toBe('ad77/blocked/blocked/9');
  });
});
