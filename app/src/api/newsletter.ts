// The newsletter feed at the report service.
import { LocalStore } from '../services/localStore';
import { mintReportToken } from '../services/reportToken';
import { okJson, sendForm } from '../services/requests';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import { settings } from '../services/settings';

/** The newsletter's answer, as the service sends it. The token is minted here and goes nowhere else. */
export async function requestNewsletter(): Promise<unknown> {
  const coachId = await LocalStore.get('id');
  if (coachId === null || coachId === '') throw new ServiceFailure(FAILURE_TEXT);
  const s = settings();
  const token = await mintReportToken(
    [
      ['cust_id', s.newsletterCustomerId],
      ['ad_id', coachId],
    ],
    s.referralTokenKey,
  );
  return okJson(await sendForm(`${s.reportBaseUrl}api_newsletter.php`, [['token', token]]));
}
