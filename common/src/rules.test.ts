/*
 * Exercises the pure rules for value order, generated ids, paths and upload types, with no store
 * or server involved. Only newDocId keeps state between calls, so the order of its calls matters.
 */
import { describe, expect, it } from 'vitest';
import { compareValues, newDocId, splitDocPath, valuesEqual } from './docRules.js';
import { checkUploadPath, folderTakes, uniqueStoredPath, uploadContentType } from './fileRules.js';

describe('value ordering across types', () => {
  it.each<[unknown, unknown, number]>([
    [null, false, -1],
    [true, 0, -1],
    [-5, '', -1],
    [2, 10, -1],
    [Number.NaN, -Infinity, -1],
    ['10', '9', -1],
    ['z', [0], -1],
    [[1, 2], [1, 3], -1],
    [[1], [1, 0], -1],
    [[9], { a: 1 }, -1],
    [{ a: 1 }, { a: 2 }, -1],
    ['same', 'same', 0],
  ])('%j before %j', (a, b, sign) => {
    // Only the sign is defined: -5 against '' gives the rank difference 2 - 4 = -2, not -1.
    expect(Math.sign(compareValues(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. Zero is handled apart because toBe tells -0 from
    // 0.
    expect(Math.sign(compareValues(b, a))).toBe(sign === 0 ? 0 : -sign);
  });

  it('equality is type-exact and deep', () => {
    expect(valuesEqual('1', 1)).toBe(false);
    expect(valuesEqual(false, 0)).toBe(false);
    expect(valuesEqual({ a: [1, 'x'] }, { a: [1, 'x'] })).toBe(true);
  });
});

describe('generated ids', () => {
  it('sort by creation time, even within one millisecond and when the clock steps back', () => {
    // With the stamp starting below 5000, the third call is lifted from 4000 to 5000 and gets
    // counter 2, after 0 and 1; 6000 then starts again at 0.
    const made = [newDocId(5000), newDocId(5000), newDocId(4000), newDocId(6000), newDocId(6000)];
    // The plain sort works because digits come before lowercase letters in character order, as in
    // the id alphabet, and both leading parts have a fixed width.
    expect([...made].sort()).toEqual(made);
    expect(new Set(made).size).toBe(made.length);
    // Nine characters of time, three of counter and eight random ones make the 20.
    expect(made.every((id) => /^[0-9a-z]{20}$/.test(id))).toBe(true);
  });
});

describe('paths', () => {
  it('splits a document path into its collection and id', () => {
    expect(splitDocPath('mem1/weights/weightsCollection/2024-01-31')).toEqual({ collection: 'mem1/weights/weightsCollection', id: '2024-01-31' });
    // One segment is an odd count, so this is a collection path; the next path fails earlier, on
    // its empty middle segment.
    expect(() => splitDocPath('mem1')).toThrow();
    expect(() => splitDocPath('mem1//x')).toThrow();
  });

  it('keeps folder and original name in a unique stored path', () => {
    expect(uniqueStoredPath(checkUploadPath('images/a b.jpg'), 'u1')).toBe('images/u1_a b.jpg');
    expect(uniqueStoredPath(checkUploadPath('documents/x/r.pdf'), 'u2')).toBe('documents/x/u2_r.pdf');
  });
});

describe('upload content types', () => {
  // A given type wins even over a contradicting extension; an empty one counts as missing, and the
  // extension is matched in lower case.
  it.each([
    ['images/a.jpg', 'image/png', 'image/png'],
    ['images/a.JPG', '', 'image/jpeg'],
    ['videos/a.mov', undefined, 'video/quicktime'],
    ['documents/a.pdf', '', 'application/pdf'],
    ['documents/a', '', 'application/octet-stream'],
  ])('%s given %j is stored as %s', (path, given, type) => {
    expect(uploadContentType(path, given)).toBe(type);
  });

  it('each folder takes its own media only', () => {
    expect([folderTakes('images', 'image/jpeg'), folderTakes('profilepics', 'IMAGE/PNG'), folderTakes('videos', 'video/webm'), folderTakes('documents', 'application/pdf')]).toEqual([true, true, true, true]);
    // "image/" fails because the pattern needs at least one character after the slash.
    expect([folderTakes('images', 'application/pdf'), folderTakes('videos', 'image/jpeg'), folderTakes('documents', 'application/octet-stream'), folderTakes('images', 'image/')]).toEqual([false, false, false, false]);
  });
});
