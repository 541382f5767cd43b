// The names the coach's own lists of messages show for member ids: every current
// client's full name, from the report service's list of them.
import { getAllCustomers } from '../api/customers';
import { signedInCoachId } from '../services/signedInCoach';
import { fullName } from '../ui/person';

export async function clientNames(): Promise<ReadonlyMap<string, string>> {
  const clients = await getAllCustomers(await signedInCoachId());
  return new Map(clients.map((c) => [c.memId, fullName(c)]));
}
