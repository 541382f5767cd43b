// Runs the routing table for the three entry paths: checks that a coach is signed in,
// runs the row's steps and replaces the top screen of the root stack with its target
// (or, when the main shell is on top, opens the target over it).
import type { ReactElement } from 'react';
import { navigatorKey } from '../shell/navigator';
import { openOnDemand } from '../shell/openOnDemand';
import type { PushRoutes } from '../shell/pushHandlers';
import type { PushMessage } from '../platform';
import { getCustomer, markAsRead } from './notificationLoaders';
import { localDay } from '../services/dates';
import { isCoachSignedIn } from '../services/signedInCoach';
import { ToastData } from '../services/toast';
import { routeTargets, type RouteTargets } from './routeTargets';
import { routeFor, type EntryPath } from './routing';

/** The title of a lead's card when the member's name cannot be read. */
export const LEAD_TITLE = 'Lead';

/**
 * Replaces the top screen (an open dialog over it is closed first); over the main
 * shell the target is pushed instead, so back returns to the home page.
 */
function replaceTop(screen: () => Promise<ReactElement>): Promise<void> {
  return openOnDemand(screen, (element) => {
    navigatorKey.closeTopLayers();
    navigatorKey.replaceAboveHome(element);
  });
}

export async function routeMessage(m: PushMessage, path: EntryPath, targets: RouteTargets = routeTargets): Promise<void> {
  if (!(await isCoachSignedIn())) return;
  const route = routeFor(m.data, path, localDay());
  if (route === null) return;
  switch (route.kind) {
    case 'toast':
      ToastData.toastData(route.text);
      return;
    case 'lead': {
      // Sent first, its answer not awaited.
      await markAsRead(route.adonId).catch(() => undefined);
      // Marked read already: the card opens by its member id even without a name.
      const title = await getCustomer(route.memId).catch(() => LEAD_TITLE);
      await replaceTop(() => targets.lead(route.memId, title));
      return;
    }
    case 'chat':
      await replaceTop(() => targets.chat(route.target));
      return;
    case 'newsletter':
      await replaceTop(() => targets.newsletter(route.target));
      return;
    case 'profile':
      await replaceTop(() => targets.profile(route.args));
      return;
  }
}

export const notificationRoutes: PushRoutes = {
  launch: (m) => routeMessage(m, 'launch'),
  opened: (m) => routeMessage(m, 'opened'),
  foreground: (m) => routeMessage(m, 'foreground'),
};
