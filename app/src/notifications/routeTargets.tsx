// The screens push routing and the notifications list open, each fetched when first
// needed so the start-up bundle stays light; each target is one line here.
import type { ReactElement } from 'react';
import type { ClientProfileArgs } from '../clients/clientProfileArgs';
import { loadNewChat } from '../chat/openConversation';
import type { ChatTarget, NewsletterTarget } from './routing';

export interface RouteTargets {
  lead(memId: string, title: string): Promise<ReactElement>;
  referredList(memId: string, title: string): Promise<ReactElement>;
  chat(t: ChatTarget): Promise<ReactElement>;
  newsletter(t: NewsletterTarget): Promise<ReactElement>;
  profile(args: ClientProfileArgs): Promise<ReactElement>;
}

export const routeTargets: RouteTargets = {
  lead: (memId, title) => import('../leads/LeadDetailsFromApi').then(({ LeadDetailsFromApi }) => <LeadDetailsFromApi memId={memId} title={title} />),
  referredList: (memId, title) => import('../leads/ReferredList').then(({ ReferredList }) => <ReferredList memId={memId} title={title} />),
  chat: loadNewChat,
  newsletter: (t) => import('../feeds/NewsLetter').then(({ NewsLetter }) => <NewsLetter type={t.type} address={t.address} title={t.title} />),
  profile: (args) => import('../clients/profile/ClientProfile').then(({ ClientProfile }) => <ClientProfile {...args} />),
};
