// Opens the newsletter feed; its code is fetched at the tap, keeping it out of the shell.
import { openOnDemand } from '../shell/openOnDemand';

export function openVavi(): void {
  void openOnDemand(() => import('./Vavi').then(({ Vavi }) => <Vavi />));
}
