// The cloud build of the phone projects: the cloud build's services with the phone's
// device, and on a phone the system's push (its token, its topics, its notifications)
// in place of web push.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { installPlatform, type Push } from '../platform';
import { createFirebasePlatform } from '../platform/firebase';
import { createDevice } from '../platform/device/device';
import { phoneDevice } from '../platform/device/phone';
import { createNativePush } from '../platform/device/push';
import { ALL_COACHES_TOPIC } from '../core/session';
import { cloudPlatformOptions } from './cloudAccess';

/** The channel Android shows the app's notifications on (the manifest names it the default). */
export const MESSAGES_CHANNEL = { id: 'messages', name: 'Messages', description: 'Messages from your clients and new leads' };

function phonePush(): Push {
  return createNativePush({
    messaging: FirebaseMessaging,
    inFront: async () => (await App.getState()).isActive,
    keptOnRenewal: [ALL_COACHES_TOPIC],
    channel: Capacitor.getPlatform() === 'android' ? MESSAGES_CHANNEL : undefined,
  });
}

export function installChosenPlatform(): void {
  const options = { ...cloudPlatformOptions(), device: phoneDevice(createDevice()) };
  // The same build opened in a browser (while developing) keeps web push.
  installPlatform(createFirebasePlatform(Capacitor.isNativePlatform() ? { ...options, push: phonePush() } : options));
}
