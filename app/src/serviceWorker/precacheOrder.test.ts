// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HASHED_NAME, inPrecacheOrder } from './precacheOrder';

describe('the precache order', () => {
  // The entries are listed out of order and each rank holds entries of different sizes, except the
  // lone Latin font, so both sort keys matter. Rank outweighs size: the Cyrillic font has 10,980
  // bytes but follows basic.png with 225,233, because rank 4 comes after rank 3.
  it('puts the page first, then code by size, the Latin fonts, pictures, other fonts, and the icons last', () => {
    const build = [
      ['icons/icon-512.png', 117_969],
      ['assets/images/basic.png', 225_233],
      ['assets/montserrat-cyrillic-400-normal-BPq32Q8K.woff2', 10_980],
      ['assets/index-D-yrHvXB.js', 418_839],
      ['icons/icon-192.png', 22_416],
      ['assets/svg/group.svg', 335],
      ['index.html', 1_467],
      ['assets/montserrat-latin-400-normal-BLhwKU8k.woff2', 18_780],
      ['assets/montserrat-latin-ext-400-normal-B8bwfy6Y.woff2', 32_272],
      ['assets/Dashboard-B7ONilYA.css', 3_273],
      ['manifest.webmanifest', 652],
      ['assets/Slideshow-BQWQohv7.js', 21_061],
    ].map(([url, size]) => ({ url: String(url), size: Number(size), revision: null }));
    // The latin-ext font lands among the other scripts' fonts: the Latin pattern wants digits
    // right after "-latin-", and "ext" breaks that.
    expect(inPrecacheOrder(build).map((e) => e.url)).toEqual([
      'manifest.webmanifest',
      'index.html',
      'assets/Dashboard-B7ONilYA.css',
      'assets/Slideshow-BQWQohv7.js',
      'assets/index-D-yrHvXB.js',
      'assets/montserrat-latin-400-normal-BLhwKU8k.woff2',
      'assets/svg/group.svg',
      'assets/images/basic.png',
      'assets/montserrat-cyrillic-400-normal-BPq32Q8K.woff2',
      'assets/montserrat-latin-ext-400-normal-B8bwfy6Y.woff2',
      'icons/icon-192.png',
      'icons/icon-512.png',
    ]);
  });

  // A hash is exactly eight characters between a dash and the extension, and may hold a dash
  // itself, as "D-yrHvXB" does. In "icon-512.png" only three characters follow the dash, so it
  // does not count.
  it.each([
    ['assets/index-D-yrHvXB.js', true],
    ['assets/montserrat-latin-400-normal-BLhwKU8k.woff2', true],
    ['assets/p-CIGNaXM1-COpwKUjp.js', true],
    ['assets/images/basic.png', false],
    ['assets/weight icon.svg', false],
    ['icons/icon-512.png', false],
    ['index.html', false],
  ])('%s is named by its content: %s', (url, hashed) => {
    expect(HASHED_NAME.test(url)).toBe(hashed);
  });
});
