// The registration page reached through a coach's referral link: visitors register as leads.
import fp from 'fastify-plugin';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { verifyToken } from '../auth/reportToken.js';
import { FailureLimiter } from '../auth/rateLimit.js';
import { isRecord } from '../http/read.js';
import { escapeHtml, NO_FRAMES, page, PAGE_CSP } from './html.js';
import { content, Message, refusals } from '../schemas/http.js';

const PAGE = content('text/html');
/** A refused form answers the page again; a body that cannot be read at all, a JSON refusal. */
const PAGE_OR_REFUSAL = { content: { ...content('text/html').content, 'application/json': { schema: Message } } };

/**
 * The one list both fills the select box and checks the posted code, so the two cannot drift
 * apart. The codes are not consecutive: "3" is refused.
 */
const PROGRAMMES: ReadonlyArray<readonly [string, string]> = [
  ['1', '4 Weeks Weightloss Program'],
  ['2', '12 Weeks Weightloss Program'],
  ['4', '8 Weeks Weightloss Program'],
  ['5', '7 Day Trial'],
  ['6', '30 Day Get Fit'],
];

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Local time, not UTC. getMonth() counts from 0, hence the + 1, and the padding keeps the width
 * fixed, so March at seven past nine reads "-03-" and "09:07".
 */
const stamp = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * birthdate and address may be empty strings; the other fields have passed a check by the time
 * readRegistration answers one.
 */
export interface Registration {
  first: string;
  last: string;
  email: string;
  mobile: string;
  birthdate: string;
  programme: string;
  address: string;
}

/** Checks the visitor's form; answers the registration or the first problem found. */
export function readRegistration(form: Record<string, unknown>): Registration | string {
  // A missing field or one that is not text becomes an empty string, so the checks below deal with
  // strings only. Text over the limit is cut, not refused: a birthdate of "2000-01-01T10" becomes
  // "2000-01-01".
  const text = (k: string, max: number): string => {
    const v = form[k];
    return typeof v === 'string' ? v.trim().slice(0, max) : '';
  };
  const r: Registration = {
    first: text('first_name', 80),
    last: text('last_name', 80),
    email: text('email', 200),
    mobile: text('mobile', 30),
    birthdate: text('birthdate', 10),
    programme: text('programme', 2),
    address: text('address', 300),
  };
  if (!r.first || !r.last) return 'Please enter your first and last name.';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(r.email)) return 'Please enter a valid e-mail address.';
  // Allows 6 to 20 digits, spaces, brackets or hyphens after an optional plus. The cut above is at
  // 30, so a number of 25 characters is refused here and not silently shortened.
  if (!/^\+?[0-9 ()-]{6,20}$/.test(r.mobile)) return 'Please enter a valid mobile number.';
  // The birth date is optional. A given one is read as local midnight, so today passes and
  // tomorrow is refused; month 13 gives an invalid date and fails too.
  if (r.birthdate) {
    const d = new Date(`${r.birthdate}T00:00:00`);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(r.birthdate) || Number.isNaN(d.getTime()) || d.getTime() > Date.now()) {
      return 'Please enter a valid birth date.';
    }
  }
  if (!PROGRAMMES.some(([code]) => code === r.programme)) return 'Please choose a programme.';
  return r;
}

/**
 * Takes the first letters of the first two words: "Ann Mary Lee" gives "AM". Extra spaces are
 * ignored, and an empty name gives an empty string.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');
}

/**
 * Serves both the first visit, with no error or values, and a refused form, which comes back with
 * its message and what the visitor typed. Names, labels and values pass through escapeHtml, as
 * page() inserts the body as it stands.
 */
function formPage(coachName: string, ref: string, action: string, error?: string, values: Record<string, string> = {}): string {
  const v = (k: string): string => escapeHtml(values[k] ?? '');
  // With no earlier choice no option is marked, and the browser shows the first one.
  const options = PROGRAMMES.map(
    ([code, label]) => `<option value="${code}"${values.programme === code ? ' selected' : ''}>${escapeHtml(label)}</option>`,
  ).join('');
  return page(
    `Join ${coachName}`,
    `<h1>Start your journey</h1>
<div class="coach"><div class="avatar">${escapeHtml(initials(coachName))}</div>
<p>You were invited by your coach <strong>${escapeHtml(coachName)}</strong>. Register below and ${escapeHtml(coachName)} will get in touch to plan your programme.</p></div>
<form class="card" method="post" action="${escapeHtml(action)}">
${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
<input type="hidden" name="ref" value="${escapeHtml(ref)}">
<label for="first_name">First name</label><input id="first_name" name="first_name" required maxlength="80" value="${v('first_name')}">
<label for="last_name">Last name</label><input id="last_name" name="last_name" required maxlength="80" value="${v('last_name')}">
<label for="email">E-mail</label><input id="email" name="email" type="email" required maxlength="200" value="${v('email')}">
<label for="mobile">Mobile number</label><input id="mobile" name="mobile" type="tel" required maxlength="30" value="${v('mobile')}">
<label for="birthdate">Birth date</label><input id="birthdate" name="birthdate" type="date" value="${v('birthdate')}">
<label for="programme">Programme</label><select id="programme" name="programme">${options}</select>
<label for="address">Address</label><textarea id="address" name="address" rows="2" maxlength="300">${v('address')}</textarea>
<button type="submit">Register</button>
</form>`,
  );
}

/**
 * Used for a missing, forged or outdated link alike, so the visitor gets the same page whatever
 * the cause.
 */
function invalidLink(reply: FastifyReply): FastifyReply {
  return reply
    .code(400)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_CSP)
    .headers(NO_FRAMES)
    .send(page('Invalid link', '<h1>This link is not valid</h1><p>Please ask your coach for a new referral link.</p>'));
}

const registration: FastifyPluginAsyncTypebox = async (app) => {
  const settings = app.serverSettings;
  const path = settings.registrationPath;
  // Lives as long as the plugin, with 20 and one hour (3,600,000 ms) as its limits. Despite the
  // limiter's name, what is counted below is accepted forms per address, not failures.
  const limiter = new FailureLimiter(20, 60 * 60 * 1000);
  // Both routes resolve the coach through this, so a form is checked against its link again when
  // posted. The coach id comes from the verified token alone, never from another form field.
  const coachOfRef = (ref: unknown): { adId: number; name: string } | null => {
    if (typeof ref !== 'string') return null;
    const check = verifyToken(ref, settings.referralTokenKey);
    // At most 15 digits keeps the number exact, since 999,999,999,999,999 lies below the largest
    // integer JavaScript holds precisely.
    if (!check.ok || !check.claims.coach || !/^\d{1,15}$/.test(check.claims.coach)) return null;
    const coach = app.repos.coaches.get(Number(check.claims.coach));
    return coach ? { adId: coach.adId, name: coach.name } : null;
  };

  // A bad link or form answers a page, never a JSON refusal: the visitor sees what to do.
  const schema = {
    response: { 200: PAGE, 400: PAGE_OR_REFUSAL, 429: PAGE, ...refusals },
  };

  // ref is accepted as anything, because a stricter schema would refuse a repeated ref, which
  // arrives as an array, with JSON before the handler could answer its page.
  app.get(path, { schema: { querystring: Type.Object({ ref: Type.Optional(Type.Unknown()) }), ...schema } }, async (request, reply) => {
    const ref = request.query.ref;
    const coach = coachOfRef(ref);
    if (!coach || typeof ref !== 'string') return invalidLink(reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .headers(NO_FRAMES)
      .send(formPage(coach.name, ref, path));
  });

  app.post(path, { bodyLimit: 16 * 1024, schema: { body: Type.Unknown({ description: 'the registration form; checked by the page itself' }), ...schema } }, async (request, reply) => {
    // A body that is not an object counts as an empty form. It then has no ref and ends at the
    // invalid link page.
    const form = isRecord(request.body) ? request.body : {};
    const coach = coachOfRef(form.ref);
    if (!coach || typeof form.ref !== 'string') return invalidLink(reply);
    const html = (status: number, body: string): FastifyReply =>
      reply.code(status).type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).headers(NO_FRAMES).send(body);
    // Comes after the link check and before the fields are read, so a blocked address gets the
    // waiting page even for a form with mistakes.
    if (limiter.blocked(request.ip)) {
      return html(429, page('Please wait', '<h1>Too many registrations</h1><p>Please try again later.</p>'));
    }
    const reg = readRegistration(form);
    if (typeof reg === 'string') {
      // Only text values are put back into the form; formPage escapes them as it writes them.
      const values: Record<string, string> = {};
      for (const [k, val] of Object.entries(form)) if (typeof val === 'string') values[k] = val;
      return html(400, formPage(coach.name, form.ref, path, reg, values));
    }
    // Counted only once the fields have passed, so typing mistakes do not use up the allowance. It
    // stands before the duplicate check, so sending the same form again counts too.
    limiter.fail(request.ip);
    // New and repeated registrations share this answer, so a visitor sees no difference between
    // them.
    const thanks = (): FastifyReply =>
      html(
        200,
        page(
          'Thank you',
          `<h1>Thank you, ${escapeHtml(reg.first)}!</h1><div class="ok">Your registration has reached ${escapeHtml(coach.name)}, who will contact you shortly.</div>`,
        ),
      );
    // Sending the form again (a reload, a second tap) does not make a second lead.
    if (app.repos.people.leadWithEmail(coach.adId, reg.email) !== undefined) return thanks();
    // One time for both rows, so the lead and its notification carry the same date.
    const now = stamp(new Date());
    const fullName = `${reg.first} ${reg.last}`;
    // The lead and its notification are written together or not at all.
    const { memId, adonId } = app.db.transaction(() => {
      // The lead goes first because the notification stores its id as linkedId.
      const memId = app.repos.people.addLead(
        coach.adId,
        { first: reg.first, last: reg.last, email: reg.email, mobile: reg.mobile, birthdate: reg.birthdate, address: reg.address, gender: '' },
        reg.programme,
        now,
      );
      const adonId = app.repos.inbox.add(coach.adId, {
        kind: '1',
        subject: 'New lead',
        text: `${fullName} registered through your referral link`,
        date: now,
        linkedKind: 'new_lead',
        linkedId: String(memId),
        name: fullName,
      });
      return { memId, adonId };
    })();
    // Sent after the transaction has returned: if either write throws, this line is not reached
    // and no push announces a lead that was rolled back. The ids go as text in the data.
    app.platform.push.sendToTopic(`ad${coach.adId}`, {
      title: 'New lead',
      body: `${fullName} registered through your referral link`,
      data: { type: 'new_lead', adon_id: String(adonId), id: String(memId) },
    });
    return thanks();
  });
};

/**
 * Both named plugins must be registered earlier, since the routes use the repositories and the
 * push service.
 */
export const registrationRoutes = fp(registration, { name: 'registration-routes', dependencies: ['repositories', 'local-platform'], encapsulate: true });
