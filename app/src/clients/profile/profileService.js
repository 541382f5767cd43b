// The report service's record of one client, for profiles opened from a notification.
import { Constants } from '../../services/constants';
import { okJson, sendForm, ServiceFailure } from '../../services/requests';
import { asText, isRecord } from '../../services/readingRules';
/** Reads "kesta" -> "customerlist" of the answer; anything else is a failure. */
export function readCustomerDetails(json) {
    const kesta = isRecord(json) ? json.kesta : undefined;
    const c = isRecord(kesta) ? kesta.customerlist : undefined;
    if (!isRecord(c))
        throw new ServiceFailure();
    const text = (k) => (c[k] === undefined || c[k] === null ? '' : asText(c[k]));
    return {
        birthdate: text('mem_birthdate'),
        expiry: text('mem_expiry'),
        gender: text('mem_gender'),
        mobile: text('mem_mobile'),
        startDate: text('chm_sdate'),
    };
}
export async function fetchCustomerDetails(coachId, memId) {
    const answer = await sendForm(Constants.coachCustomers, [
        ['ad_id', coachId],
        ['mem_id', memId],
    ], { auth: 'signIn' });
    return readCustomerDetails(okJson(answer));
}
