// State and actions of the referral page: the coach's short link, and copying,
// sharing or sending it once it exists.
import { platform } from '../platform';
import { whatsAppShareLink } from '../api/leads';
import { shareContent } from '../services/deviceActions';
import { CustomSnackBar, ToastData } from '../services/toast';
import { useLoad } from '../ui/useLoad';
import { makeJwt } from './referral';

/**
 * A load that finishes without a link is 'noCoach', kept apart from 'failed', which means the load
 * itself went wrong.
 */
export type ReferState = { status: 'making' } | { status: 'ready'; link: string } | { status: 'failed' } | { status: 'noCoach' };

export const NOT_READY_TEXT = 'Your referral link is not ready yet';
export const FAILED_TEXT = 'The referral link could not be made. Tap Retry.';
export const ACTION_FAILED_TEXT = 'That did not work. Try again.';

export interface ReferPage {
  state: ReferState;
  retry: () => void;
  copy: () => void;
  whatsApp: () => void;
  more: () => void;
}

export function useRefer(): ReferPage {
  // The page says itself when the link could not be made.
  const link = useLoad(makeJwt, [], { toast: false });
  // Worked out from the load on each render, so no second copy can fall out of step. A loaded
  // value of kind 'link' gives 'ready', any other kind 'noCoach', and a load neither loaded nor
  // failed counts as 'making'.
  let state: ReferState;
  if (link.status === 'loaded') state = link.value.kind === 'link' ? { status: 'ready', link: link.value.link } : { status: 'noCoach' };
  else state = link.status === 'failed' ? { status: 'failed' } : { status: 'making' };

  // Wraps an action in a handler that checks the state when pressed, so the actions themselves can
  // take a link for granted.
  const withLink = (act: (link: string) => Promise<void>) => () => {
    // An empty link counts as not ready, and 'noCoach' gets the same text as 'making'.
    if (state.status !== 'ready' || state.link === '') {
      ToastData.toastData(state.status === 'failed' ? FAILED_TEXT : NOT_READY_TEXT);
      return;
    }
    act(state.link).catch(() => ToastData.toastData(ACTION_FAILED_TEXT));
  };
  return {
    state,
    retry: link.retry,
    copy: withLink(async (l) => {
      // Awaited first, so "Copied" shows only after the copy succeeded; a rejection goes to the
      // catch in withLink instead.
      await platform().device.copyText(l);
      CustomSnackBar.showSnackBar('Copied');
    }),
    whatsApp: withLink((l) => platform().device.openUrl(whatsAppShareLink(l))),
    more: withLink((l) => shareContent({ text: l })),
  };
}
