import { FAILURE_TEXT } from '../../services/failure';
import { ToastData } from '../../services/toast';

/** A loader or a write that failed: the coach is told with the usual text. */
export function tellFailure(): void {
  ToastData.toastData(FAILURE_TEXT);
}
