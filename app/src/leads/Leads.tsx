// The coach's leads as the dashboard loaded them.
import { navigatorKey } from '../core/navigator';
import { ScreenFrame } from '../core/ScreenFrame';
import { PersonRow } from '../ui/PersonRow';
import { VirtualList } from '../ui/VirtualList';
import type { LeadModel } from '../models/LeadModel';
import { LeadDetails } from './LeadDetails';

export function Leads({ leads }: { leads: readonly LeadModel[]; title?: string }) {
  return (
    <ScreenFrame title="Leads" bare>
      <div className="list-screen">
        <VirtualList
          label="Leads"
          items={leads}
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
      </div>
    </ScreenFrame>
  );
}
