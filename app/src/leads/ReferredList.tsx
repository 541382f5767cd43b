// The people one member has referred.
import { navigatorKey } from '../shell/navigator';
import { ScreenFrame } from '../shell/ScreenFrame';
import { PersonRow } from '../ui/PersonRow';
import { VirtualList } from '../ui/VirtualList';
import { getReferred } from './leadLoaders';
import { LoadState } from '../ui/LoadState';
import { RefreshArea } from '../ui/Refresh';
import { Referred } from './Referred';
import { useLoad } from '../ui/useLoad';

/**
 * Only the member id is needed here; getReferred in leadLoaders adds the id of the signed-in
 * coach.
 */
export function useReferredList(memId: string) {
  return useLoad(() => getReferred(memId));
}

export function ReferredList({ memId, title }: { memId: string; title: string }) {
  const state = useReferredList(memId);
  // RefreshArea and LoadState share one state, so both follow the same load. No empty text is
  // given, so a member without referrals shows just the title. The index at the end of the row key
  // keeps a repeated member id apart: "7" at positions 0 and 2 gives "7-0" and "7-2".
  return (
    <ScreenFrame title={title} bare>
      <div className="list-screen">
        <RefreshArea loads={[state]}>
          <LoadState state={state} what="The referred members">
            {(list) => (
              <VirtualList
                label={title}
                items={list}
                rowKey={(r, i) => `${r.memId}-${i}`}
                renderRow={(r) => {
                  // Serves as the row text and as the title of the pushed card.
                  const name = `${r.memName} ${r.memLastname}`;
                  return (
                    <PersonRow
                      name={name}
                      onTap={() =>
                        void navigatorKey.push(<Referred name={name} mobile={r.memMobile} email={r.memEmail} birthdate={r.memBirthdate} joined={r.memAddedon} />)
                      }
                    />
                  );
                }}
              />
            )}
          </LoadState>
        </RefreshArea>
      </div>
    </ScreenFrame>
  );
}
