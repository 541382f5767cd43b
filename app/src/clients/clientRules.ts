// Rules of the client lists: programme labels.
import { clientProgrammeLabel } from '@coach-desk/common/programmes';

/** Label of "chm_ch_id" in the clients screen (not the dashboard's tile titles). */
export function programmeLabel(chmChId: string): string {
  return clientProgrammeLabel(chmChId);
}
