// Links the device may open.

const SAFE_SCHEMES = ['tel:', 'mailto:', 'http:', 'https:'];

/** Only the link kinds the app opens: phone numbers, mail and web pages. */
export function isSafeUrl(url: string): boolean {
  try {
    return SAFE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
