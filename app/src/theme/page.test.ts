/*
 * Checks that the page's viewport meta tag leaves zooming on, by splitting its content into a map
 * of lower-cased settings.
 */
import { describe, expect, it } from 'vitest';
import page from '../../index.html?raw';

describe('the page', () => {
  it('lets the coach zoom', () => {
    const doc = new DOMParser().parseFromString(page, 'text/html');
    const viewport = doc.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    const settings = new Map(viewport.split(',').map((kv) => kv.split('=').map((s) => s.trim().toLowerCase()) as [string, string]));
    // Without the tag the map has no width, so this fails first.
    expect(settings.get('width')).toBe('device-width');
    expect(settings.has('maximum-scale')).toBe(false);
    expect(settings.get('user-scalable') ?? 'yes').not.toMatch(/^(no|0)$/);
  });
});
