// What the cloud adapters ask of the app: who is signed in, a cloud token for
// them, and topic changes, all through the coach REST service; and the cloud
// project's settings the build names.
import type { CoachIdentity, FirebasePlatformOptions, TopicService } from '../platform/firebase';
import type { PlatformChoice } from './platformChoice';
import { orNobody, signedInCoachId } from '../services/signedInCoach';
import { requestCloudToken, subscribeTopic, unsubscribeTopic } from '../api/cloud';
import { settings } from '../services/settings';

export const coachIdentity: CoachIdentity = {
  coachId: () => orNobody(signedInCoachId()),
  cloudToken: requestCloudToken,
};

export const topicService: TopicService = { subscribe: subscribeTopic, unsubscribe: unsubscribeTopic };

export const builtChoice = (): PlatformChoice => __APP_PLATFORM__;

/** The cloud platform's options from the build's choice and the app's settings. */
export function cloudPlatformOptions(): FirebasePlatformOptions {
  const { cloud, firestoreEmulator, authEmulator } = builtChoice();
  if (!cloud) throw new Error('The build names no cloud project');
  const { vapidKey, ...project } = cloud;
  return {
    project,
    vapidKey,
    identity: coachIdentity,
    topics: topicService,
    timeoutMs: settings().requestTimeoutMs,
    maxUploadBytes: settings().uploadLimitBytes,
    firestoreEmulator,
    authEmulator,
  };
}
