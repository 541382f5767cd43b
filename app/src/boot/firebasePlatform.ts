// The cloud build: every service from the cloud project the build names.
import { installPlatform } from '../platform';
import { createFirebasePlatform } from '../platform/firebase';
import { settings } from '../services/settings';
import { builtChoice, coachIdentity, topicService } from './cloudAccess';

export function installChosenPlatform(): void {
  const { cloud, firestoreEmulator, authEmulator } = builtChoice();
  // Thrown before anything is installed, so a build without a project leaves no platform behind.
  if (!cloud) throw new Error('The build names no cloud project');
  // The push key travels beside the project settings, not among them; `project` keeps whatever
  // other fields the build names.
  const { vapidKey, ...project } = cloud;
  // The timeout and upload limit are read once, here.
  installPlatform(
    createFirebasePlatform({
      project,
      vapidKey,
      identity: coachIdentity,
      topics: topicService,
      timeoutMs: settings().requestTimeoutMs,
      maxUploadBytes: settings().uploadLimitBytes,
      firestoreEmulator,
      authEmulator,
    }),
  );
}
