import { SIGN_IN_TOKEN_KEY } from '@coach-desk/common/deviceStore';
import { platform } from '../platform';

// The signed-in coach's data on the device. Every value is text except "groupSubscription".
// Only sign-in, sign-out, the transport and the signed-in coach facade (signedInCoach.ts)
// read or write these keys; features ask the facade.
export type StoreKey = typeof SIGN_IN_TOKEN_KEY | 'id' | 'name' | 'email' | 'asEndDate' | 'points' | 'adUserType' | 'memType' | 'username';

export const STORE_KEYS: readonly StoreKey[] = [SIGN_IN_TOKEN_KEY, 'id', 'name', 'email', 'asEndDate', 'points', 'adUserType', 'memType', 'username'];

const GROUP_SUBSCRIPTION = 'groupSubscription';

export const LocalStore = {
  /** The value, or null when the key was never written. */
  get(key: StoreKey): Promise<string | null> {
    return platform().store.getString(key);
  },
  set(key: StoreKey, value: string): Promise<void> {
    return platform().store.setString(key, value);
  },
  setGroupSubscription(on: boolean): Promise<void> {
    return platform().store.setBool(GROUP_SUBSCRIPTION, on);
  },
  getGroupSubscription(): Promise<boolean | null> {
    return platform().store.getBool(GROUP_SUBSCRIPTION);
  },
  /** Sign-out: every key at once. */
  clearAll(): Promise<void> {
    return platform().store.clear();
  },
  /** A coach is signed in when "id" holds a non-empty text. */
  async isSignedIn(): Promise<boolean> {
    const id = await platform().store.getString('id');
    return id !== null && id !== '';
  },
};
