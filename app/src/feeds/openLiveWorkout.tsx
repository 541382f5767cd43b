// Opens the live workout page on top; its code is fetched at the tap.
import { openOnDemand } from '../shell/openOnDemand';

export function openLiveWorkout(): Promise<void> {
  return openOnDemand(() => import('./LiveWorkout').then(({ LiveWorkout }) => <LiveWorkout />));
}
