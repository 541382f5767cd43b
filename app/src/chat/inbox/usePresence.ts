// A member's picture and chat presence, live from the member's profile document,
// only while the row that shows them is on screen.
import { useEffect, useState } from 'react';
import { memberCollection } from 'common/layout';
import { platform, type QueryDoc } from '../../platform';
import { profilePicFrom, type ProfilePic } from '../../ui/person';

const profileOf = (docs: readonly QueryDoc[]): ProfilePic => {
  const doc = docs.find((d) => d.id === 'profile');
  return profilePicFrom({ id: 'profile', exists: doc !== undefined, data: () => doc?.data, get: (f) => doc?.data[f] });
};

export interface Presence {
  pic: ProfilePic | undefined;
  /** No answer yet. */
  loading: boolean;
}

export function usePresence(memId: string, onScreen: boolean): Presence {
  const [state, setState] = useState<{ memId: string; pic: ProfilePic | undefined; failed: boolean }>({ memId, pic: undefined, failed: false });
  useEffect(() => {
    if (!onScreen) return;
    // The member's own collection holds the profile; the member side writes "chatStatus" there.
    return platform().docs.listen(
      memberCollection(memId),
      undefined,
      (docs) => setState({ memId, pic: profileOf(docs), failed: false }),
      // A row whose profile cannot be read shows the placeholder, and what it showed before.
      () => setState((s) => ({ ...s, memId, failed: true })),
    );
  }, [memId, onScreen]);
  const mine = state.memId === memId;
  // What was last seen stays while the row is off screen.
  return { pic: mine ? state.pic : undefined, loading: !mine || (state.pic === undefined && !state.failed) };
}
