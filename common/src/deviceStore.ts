// Key names of the device's own store that more than one layer must agree on:
// the app's local store writes the sign-in token under this key, and the local
// platform's transport reads it from the same store to sign its calls.

/** The coach's sign-in token, written at sign-in and cleared at sign-out. */
export const SIGN_IN_TOKEN_KEY = 'auth-token';
