// Custom tokens for the cloud services: an RS256 JSON Web Token signed with the
// service account's private key, naming the coach as the signed-in user and
// carrying the coach id as the claim the access rules read.
import { createPrivateKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';

export const CUSTOM_TOKEN_AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
/** The longest life the cloud's sign-in accepts for a custom token. */
export const CUSTOM_TOKEN_SECONDS = 3600;
const DEMO_ISSUER = 'demo-cloud-tokens@coach-desk.invalid';

export interface CustomTokenSigner {
  /** Whether tokens are signed with a key the cloud project knows (not a demo key). */
  readonly configured: boolean;
  mint(coachId: string, now?: Date): string;
}

const b64url = (v: Buffer | string): string => Buffer.from(v).toString('base64url');

/** The user the coach is signed in as in the cloud project. */
export const cloudUid = (coachId: string): string => `coach-${coachId}`;

export function customTokenSigner(settings: { cloudTokenIssuer: string; cloudTokenKey: string }, demo: boolean): CustomTokenSigner | null {
  const configured = settings.cloudTokenIssuer !== '' && settings.cloudTokenKey !== '';
  if (configured !== (settings.cloudTokenIssuer !== '' || settings.cloudTokenKey !== '')) {
    throw new Error('CLOUD_TOKEN_ISSUER and CLOUD_TOKEN_KEY are set together or not at all');
  }
  if (!configured && !demo) return null;
  let key: KeyObject | null = configured ? createPrivateKey(settings.cloudTokenKey) : null;
  const issuer = configured ? settings.cloudTokenIssuer : DEMO_ISSUER;
  return {
    configured,
    mint(coachId, now = new Date()) {
      // The demo's key lives in memory for the life of the process only.
      key ??= generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
      const iat = Math.floor(now.getTime() / 1000);
      const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
      const payload = b64url(
        JSON.stringify({
          iss: issuer,
          sub: issuer,
          aud: CUSTOM_TOKEN_AUDIENCE,
          iat,
          exp: iat + CUSTOM_TOKEN_SECONDS,
          uid: cloudUid(coachId),
          claims: { coachId },
        }),
      );
      const signature = sign('RSA-SHA256', Buffer.from(`${header}.${payload}`), key);
      return `${header}.${payload}.${b64url(signature)}`;
    },
  };
}
