// What the cloud adapters ask of the app: who is signed in, a cloud token for
// them, and topic changes, all through the coach REST service.
import type { CoachIdentity, TopicService } from '../platform/firebase';
import type { PlatformChoice } from './platformChoice';
import { orNobody, signedInCoachId } from '../services/signedInCoach';
import { requestCloudToken, subscribeTopic, unsubscribeTopic } from '../api/cloud';

export const coachIdentity: CoachIdentity = {
  coachId: () => orNobody(signedInCoachId()),
  cloudToken: requestCloudToken,
};

export const topicService: TopicService = { subscribe: subscribeTopic, unsubscribe: unsubscribeTopic };

export const builtChoice = (): PlatformChoice => __APP_PLATFORM__;
