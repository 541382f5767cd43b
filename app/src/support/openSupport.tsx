// Opens "Your Tickets"; its code is fetched at the tap, keeping it out of the shell.
import { openOnDemand } from '../shell/openOnDemand';

export function openSupport(): void {
  void openOnDemand(() => import('./Support').then(({ Support }) => <Support />));
}
