// A member's picture and chat presence, live from the member's profile document,
// only while the row that shows them is on screen.
import { memberCollection } from '@coach-desk/common/layout';
import type { QueryDoc } from '../../platform';
import { profilePicFrom, type ProfilePic } from '../../ui/person';
import { mapLoaded, type Loaded } from '../../ui/useLoad';
import { useLiveQuery } from '../../ui/useLive';

const profileOf = (docs: readonly QueryDoc[]): ProfilePic => {
  const doc = docs.find((d) => d.id === 'profile');
  return profilePicFrom({ id: 'profile', exists: doc !== undefined, data: () => doc?.data, get: (f) => doc?.data[f] });
};

/** What was last read stays while the row is off screen; a read of another member is not this one's. */
export function usePresence(memId: string, onScreen: boolean): Loaded<ProfilePic | undefined> {
  // The member's own collection holds the profile; the member side writes "chatStatus" there.
  const read = useLiveQuery(memberCollection(memId), undefined, (docs) => ({ memId, pic: profileOf(docs) }), [], { enabled: onScreen, name: 'presence' });
  return mapLoaded(read, (v) => (v.memId === memId ? v.pic : undefined));
}
