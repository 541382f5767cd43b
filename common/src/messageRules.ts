// What the store accepts of one chat message, for the app's field and outbox, the
// local stand-in's rules and the tables both sets of rules are tested against.

/** The longest text one message may hold (firestore.rules caps "message" at this size). */
export const MAX_MESSAGE_CHARS = 10_000;
