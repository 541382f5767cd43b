// The coach's leads as the dashboard loaded them (or loaded here when it has none yet).
import { navigatorKey } from '../shell/navigator';
import { ScreenFrame } from '../shell/ScreenFrame';
import { PersonRow } from '../ui/PersonRow';
import { VirtualList } from '../ui/VirtualList';
import type { LeadModel } from '../models/LeadModel';
import { LoadState } from '../ui/LoadState';
import { useGivenOrLoad } from '../ui/useLoad';
import { LeadDetails } from './LeadDetails';

export function Leads({ leads, load }: { leads: readonly LeadModel[] | undefined; load?: () => Promise<readonly LeadModel[]>; title?: string }) {
  const list = useGivenOrLoad(leads, load);
  return (
    <ScreenFrame title="Leads" bare>
      <div className="list-screen">
        <LoadState state={list} what="The leads">
          {(items) => (
            <VirtualList
              label="Leads"
              items={items}
              empty="No leads yet"
              rowKey={(l, i) => `${i}-${l.memEmail}`}
              renderRow={(l) => {
                const name = `${l.memName} ${l.memLastname}`;
                return (
                  <PersonRow
                    name={name}
                    onTap={() =>
                      void navigatorKey.push(
                        <LeadDetails name={name} email={l.memEmail} mobile={l.memMobile} birthdate={l.memBirthdate} joined={l.memAddedon} programmeCode={l.moProgId} />,
                      )
                    }
                  />
                );
              }}
            />
          )}
        </LoadState>
      </div>
    </ScreenFrame>
  );
}
