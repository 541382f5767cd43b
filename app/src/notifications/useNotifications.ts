// The notifications screen's data: three lists loaded at once, each with its own
// loading state, and the tap that marks one read and opens its member.
import type { NotificationModel } from '../models/NotificationModel';
import type { NotificationKind } from '../api/notifications';
import { getNotifications, markAsRead } from './notificationLoaders';
import { useLoad, type Loaded } from '../ui/useLoad';
import { openOnDemand } from '../shell/openOnDemand';
import { tapTarget } from './notificationRules';
import { routeTargets } from './routeTargets';

export interface NotificationSection {
  kind: NotificationKind;
  heading: string;
  /** The heading shows even over an empty list. */
  alwaysHeaded: boolean;
  state: Loaded<NotificationModel[]>;
}

export function useNotifications() {
  // Started in this order, none waiting for another.
  const program = useLoad(() => getNotifications('1'));
  const event = useLoad(() => getNotifications('2'));
  const app = useLoad(() => getNotifications('3'));
  const sections: NotificationSection[] = [
    { kind: '1', heading: 'Program Alerts', alwaysHeaded: true, state: program },
    { kind: '2', heading: 'Event Alerts', alwaysHeaded: false, state: event },
    { kind: '3', heading: 'App Alerts', alwaysHeaded: false, state: app },
  ];
  const open = (n: NotificationModel): void => {
    markAsRead(n.adonId).catch(() => undefined);
    void openOnDemand(() => (tapTarget(n) === 'lead' ? routeTargets.lead(n.adonJsonTypeId, n.name) : routeTargets.referredList(n.adonJsonTypeId, n.name)));
  };
  return { sections, open };
}
