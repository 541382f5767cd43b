// The newsletter feed at the report service.
import { HootModel } from '../models/HootModel';
import { isRecord, RecordParseError } from '../services/readingRules';
import { mintReportToken } from '../services/reportToken';
import { okJson, sendForm } from '../services/requests';
import { settings } from '../services/settings';
import { address } from './addresses';

/** The items under "data", in order; any item that does not parse fails the feed. */
export function readHoot(json: unknown): HootModel[] {
  const data = isRecord(json) ? json.data : undefined;
  if (!Array.isArray(data)) throw new RecordParseError('HootModel', 'data', 'is not a list');
  return data.map((d) => HootModel.fromJson(d));
}

/** The newsletter for the coach. The token is minted here and goes nowhere else. */
export async function getNewsletter(coachId: string): Promise<HootModel[]> {
  const s = settings();
  const token = await mintReportToken(
    [
      ['cust_id', s.newsletterCustomerId],
      ['ad_id', coachId],
    ],
    s.referralTokenKey,
  );
  return readHoot(okJson(await sendForm(address('report', 'api_newsletter.php'), [['token', token]])));
}
