// Report tokens: HS256 JSON Web Signatures whose base64 keeps its "=" padding.
// Minted fresh per request; never stored, reused or logged.

const encoder = new TextEncoder();

/** URL-safe base64 with "=" padding kept. */
export function base64UrlPadded(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Compact JSON of the claims in insertion order; a repeated key keeps its first place and its last value. */
export function claimsJson(claims: ReadonlyArray<readonly [string, string]>): string {
  const ordered = new Map<string, string>();
  for (const [k, v] of claims) ordered.set(k, v);
  const parts: string[] = [];
  for (const [k, v] of ordered) parts.push(`${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return `{${parts.join(',')}}`;
}

const HEADER = base64UrlPadded(encoder.encode('{"typ":"JWT","alg":"HS256"}'));

export async function mintReportToken(claims: ReadonlyArray<readonly [string, string]>, key: string): Promise<string> {
  const signingInput = `${HEADER}.${base64UrlPadded(encoder.encode(claimsJson(claims)))}`;
  const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const signature = await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(signingInput));
  return `${signingInput}.${base64UrlPadded(new Uint8Array(signature))}`;
}
