// The phone projects' cloud build chooses its push at start: the system's on a phone,
// web push when the same build runs in a browser.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';

const phone = vi.hoisted(() => ({ native: true, os: 'android', channels: [] as string[] }));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => phone.native, getPlatform: () => (phone.native ? phone.os : 'web') } };
});
vi.mock('@capacitor/app', () => ({ App: { getState: async () => ({ isActive: true }) } }));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: async () => ({ remove: async () => undefined }),
    getToken: async () => ({ token: 'fcm-device-token' }),
    checkPermissions: async () => ({ receive: 'granted' }),
    createChannel: async (c: { id: string }) => void phone.channels.push(c.id),
  },
}));
vi.mock('./cloudAccess', async (original) => {
  const access = await original<typeof import('./cloudAccess')>();
  return {
    ...access,
    cloudPlatformOptions: () => ({
      project: { apiKey: 'placeholder', projectId: 'placeholder-project', storageBucket: 'placeholder.appspot.com', messagingSenderId: '0', appId: '1:0:web:0' },
      vapidKey: 'placeholder',
      identity: access.coachIdentity,
      topics: access.topicService,
      timeoutMs: 1000,
      maxUploadBytes: 1024,
    }),
  };
});

afterEach(() => {
  phone.native = true;
  phone.os = 'android';
  phone.channels = [];
});

describe('the phone build at start', () => {
  it.each([
    ['android', ['messages']],
    ['ios', []],
  ])("takes the system's push on %s, with Android's notification channel", async (os, channels) => {
    phone.os = os;
    const { installChosenPlatform } = await import('./firebaseNativePlatform');
    installChosenPlatform();
    expect(await platform().push.getToken()).toBe('fcm-device-token');
    await vi.waitFor(() => expect(phone.channels).toEqual(channels));
  });

  it('keeps web push when the same build runs in a browser', async () => {
    phone.native = false;
    const { installChosenPlatform } = await import('./firebaseNativePlatform');
    installChosenPlatform();
    // Web push has no token without the browser's notification permission, which a test page never has.
    expect(await platform().push.getToken()).toBeNull();
  });
});
