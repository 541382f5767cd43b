// Reads and writes documents on the Firestore emulator over its REST API, as the
// business's service (rules bypassed) or as a member (an unsigned identity, which
// the emulator takes, under the rules).
type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Record<string, Value> } };

function toValue(v: unknown): Value {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: toFields(v as Record<string, unknown>) } };
}

const toFields = (data: Record<string, unknown>): Record<string, Value> => Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));

function fromValue(v: Record<string, unknown>): unknown {
  if ('stringValue' in v) return v.stringValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('arrayValue' in v) {
    const a = v.arrayValue as { values?: Array<Record<string, unknown>> };
    return (a.values ?? []).map(fromValue);
  }
  if ('mapValue' in v) return fromFields((v.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields ?? {});
  return null;
}

const fromFields = (f: Record<string, Record<string, unknown>>): Record<string, unknown> => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, fromValue(v)]));

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** An unsigned identity token, as the emulator takes them. */
function identity(project: string, claims: Record<string, string>): string {
  const uid = Object.entries(claims).map(([k, v]) => `${k}-${v}`).join('-');
  const now = Math.floor(Date.now() / 1000);
  const payload = { iss: `https://securetoken.google.com/${project}`, aud: project, iat: now, exp: now + 3600, auth_time: now, sub: uid, user_id: uid, firebase: { sign_in_provider: 'custom', identities: {} }, ...claims };
  return `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url(payload)}.`;
}

export interface EmulatorDocuments {
  /** Creates or replaces a document; `as` writes with those claims under the rules. */
  write(path: string, data: Record<string, unknown>, as?: Record<string, string>): Promise<void>;
  /** The documents of a collection (rules bypassed). */
  list(collection: string): Promise<Array<Record<string, unknown>>>;
  /** Tries to create or replace a document with a user's ID token from the sign-in emulator; the answer's status. */
  tryWrite(path: string, data: Record<string, unknown>, idToken: string): Promise<number>;
}

export function emulatorDocuments(base: string, project: string): EmulatorDocuments {
  const root = `${base}/v1/projects/${project}/databases/(default)/documents`;
  const auth = (as?: Record<string, string>) => ({ Authorization: `Bearer ${as ? identity(project, as) : 'owner'}` });
  return {
    async write(path, data, as) {
      const res = await fetch(`${root}/${path}`, { method: 'PATCH', headers: { 'content-type': 'application/json', ...auth(as) }, body: JSON.stringify({ fields: toFields(data) }) });
      if (!res.ok) throw new Error(`writing ${path} failed: ${res.status} ${await res.text()}`);
    },
    async list(collection) {
      const res = await fetch(`${root}/${collection}?pageSize=300`, { headers: auth() });
      if (!res.ok) throw new Error(`reading ${collection} failed: ${res.status} ${await res.text()}`);
      const body = (await res.json()) as { documents?: Array<{ fields?: Record<string, Record<string, unknown>> }> };
      return (body.documents ?? []).map((d) => fromFields(d.fields ?? {}));
    },
    async tryWrite(path, data, idToken) {
      const res = await fetch(`${root}/${path}`, { method: 'PATCH', headers: { 'content-type': 'application/json', Authorization: `Bearer ${idToken}` }, body: JSON.stringify({ fields: toFields(data) }) });
      await res.arrayBuffer();
      return res.status;
    },
  };
}
