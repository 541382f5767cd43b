// What a newsletter item shows, by its type, and which of its addresses may be used.
import { settings } from '../services/settings';

export type NewsBody = 'pictureAndLink' | 'page' | 'pdf' | 'picture' | 'empty';

export function newsBody(type: string): NewsBody {
  switch (type) {
    case '1':
    case '2':
    case '6':
      return 'pictureAndLink';
    case '3':
      return 'page';
    case '4':
      return 'pdf';
    case '5':
      return 'picture';
    default:
      return 'empty';
  }
}

/** Only type "2" cards carry their picture in the list. */
export function cardHasPicture(type: string): boolean {
  return type === '2';
}

/**
 * The address as a web address to load, or null when it is none: only http and
 * https are loaded or opened. An address without a scheme is read against the
 * newsletter service, which publishes its content under its own host.
 */
export function webAddress(address: string): string | null {
  if (address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim(), settings().reportBaseUrl);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
}

/** Link text shows web addresses without their scheme. */
export function linkLabel(value: string, type: string): string {
  return type === 'url' ? value.replace(/^https?:\/\//i, '') : value;
}

/** Recognised web addresses count only with http, https or no scheme at all. */
export function isOpenableWebLink(value: string): boolean {
  return /^https?:\/\//i.test(value) || !/^[a-z][a-z0-9+.-]*:/i.test(value);
}
