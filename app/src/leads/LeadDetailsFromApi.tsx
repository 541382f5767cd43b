// The contact card of a member known only by id; loads the record itself.
import { ScreenFrame } from '../shell/ScreenFrame';
import { ContactCard } from './ContactCard';
import { getLeadDetails } from './leadLoaders';
import { LoadState } from '../ui/LoadState';
import { useLoad } from '../ui/useLoad';

/**
 * The arrow holds the member id, so the loader itself takes no arguments, as useLoad expects.
 */
export function useLeadDetailsFromApi(memId: string) {
  return useLoad(() => getLeadDetails(memId));
}

export function LeadDetailsFromApi({ memId, title }: { memId: string; title: string }) {
  const state = useLeadDetailsFromApi(memId);
  // LeadContact carries no programme, so none is passed and the card leaves out its fifth row.
  return (
    <ScreenFrame title={title}>
      <LoadState state={state} what="The details">
        {(c) => <ContactCard mobile={c.mobile} email={c.email} birthdate={c.birthdate} joined={c.joined} />}
      </LoadState>
    </ScreenFrame>
  );
}
