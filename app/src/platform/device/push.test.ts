// The phone's push adapter over a fake of the messaging plugin that behaves as the
// system's messaging does: one token per device identity, topics per token, events
// kept for the first listener, and every answer and event handed to the page in the
// order the system sent them.
import { afterEach, describe, expect, it } from 'vitest';
import { pushContract } from '../contract/services.contract';
import { installPlatform, type PushMessage } from '../index';
import { createNativePush, type MessagingPlugin, type PluginListener, type PluginNotification } from './push';
import { acceptedAnswer, endFakeServices, fakeServices, SIGNED_OUT } from '../../testing/fakeServices';
import { signIn, signInTopics, signOut } from '../../core/session';
import { installPushHandlers, resetPushHandlersForTests } from '../../shell/pushHandlers';

/**
 * A parameter of type never lets listeners for differing payloads share one map; in return,
 * delivery has to cast the payload.
 */
type Listener = (e: never) => void;

/**
 * The plugin's interface plus the handles a test needs: receive and answer are set to steer
 * permissions, asked and channels count what the adapter did, and topics and token show the
 * current identity.
 */
interface FakeMessaging extends MessagingPlugin {
  /** Topics of the current identity. */
  readonly topics: Set<string>;
  readonly token: string;
  /**
   * The permission state the system reports now; a request overwrites it with the answer.
   */
  receive: string;
  /** What a permission request answers. */
  answer: string;
  readonly asked: number;
  readonly channels: string[];
  /** The system hands the page an event (kept until a listener comes, as the plugin does). */
  emit(event: 'notificationReceived' | 'notificationActionPerformed', payload: unknown): void;
  /**
   * Does nothing when the current identity is not subscribed to the topic.
   */
  sendToTopic(topic: string, n: PluginNotification): void;
  /** Every queued answer and event has reached the page. */
  settled(): Promise<void>;
}

function fakeMessaging(): FakeMessaging {
  const listeners = new Map<string, Set<Listener>>();
  const kept = new Map<string, unknown[]>();
  let identity = 1;
  // Keyed by token, so a renewal from fcm-token-1 to fcm-token-2 starts with no topics.
  const topicsByToken = new Map<string, Set<string>>();
  const tokenOf = () => `fcm-token-${identity}`;
  let queue = Promise.resolve();
  // One channel to the page: answers and events arrive in the order the system sent them.
  const post = <T>(make: () => T): Promise<T> => {
    // Waits for everything queued before, then for one timer turn, and only then runs make. State
    // is therefore read when the answer's turn comes: a getToken queued after a deleteToken
    // answers the new token.
    const done = queue.then(() => new Promise<void>((r) => setTimeout(r, 0))).then(make);
    // The queue goes on after a failure, while the caller still gets the rejection through done.
    queue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  };
  const deliver = (event: string, payload: unknown) => {
    const set = listeners.get(event);
    // A set emptied by removals counts as no listener too, so later events are kept again.
    if (!set || set.size === 0) {
      kept.set(event, [...(kept.get(event) ?? []), payload]);
      return;
    }
    void post(() => {
      // Walks a copy, so a listener that removes itself does not disturb the round. The copy is
      // taken at delivery, so a listener removed since the event was sent is not called.
      for (const l of [...set]) l(payload as never);
    });
  };
  const topics = () => {
    const t = topicsByToken.get(tokenOf()) ?? new Set<string>();
    // Stored even when just made, so that a topic added to the returned set is found again next
    // time.
    topicsByToken.set(tokenOf(), t);
    return t;
  };
  const fake: FakeMessaging = {
    // A getter, because the set changes with the identity; a plain property would go on showing
    // the first token's topics.
    get topics() {
      return topics();
    },
    get token() {
      return tokenOf();
    },
    receive: 'prompt',
    answer: 'granted',
    asked: 0,
    channels: [],
    checkPermissions: () => post(() => ({ receive: fake.receive })),
    requestPermissions: () =>
      post(() => {
        // The cast lifts readonly, which is there to keep tests from changing the count.
        (fake as { asked: number }).asked++;
        fake.receive = fake.answer;
        return { receive: fake.receive };
      }),
    getToken: () => post(() => ({ token: tokenOf() })),
    deleteToken: () =>
      post(() => {
        // Must come before the identity moves on, since tokenOf is worked out from it; the other
        // way round the old topics would stay in the map.
        topicsByToken.delete(tokenOf());
        identity++;
      }),
    subscribeToTopic: ({ topic }) => post(() => void topics().add(topic)),
    unsubscribeFromTopic: ({ topic }) => post(() => void topics().delete(topic)),
    createChannel: ({ id }) => post(() => void fake.channels.push(id)),
    addListener(event: string, listener: Listener): Promise<PluginListener> {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      // Added before the kept events are replayed: deliver would otherwise find no listener and
      // put them back, and the delete below would lose them.
      set.add(listener);
      for (const payload of kept.get(event) ?? []) deliver(event, payload);
      kept.delete(event);
      // As the bridge does: the handle at once, the kept events after the system has heard of the listener.
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
    emit: deliver,
    // Membership is checked when the message is sent, not when it arrives, so a subscription still
    // waiting in the queue does not count yet.
    sendToTopic(topic, n) {
      if (topics().has(topic)) deliver('notificationReceived', { notification: n });
    },
    // An empty entry at the end of the queue: it resolves after everything posted before it, but
    // says nothing about what is posted later.
    settled: () => post(() => undefined),
  } as FakeMessaging;
  return fake;
}

const tap = (n: PluginNotification) => ({ actionId: 'tap', notification: n });

/** The app on a phone: the adapter made at start, and whether the app is in front. */
function phone(messaging = fakeMessaging()) {
  // An object rather than a plain value, so a test can move the app to the back after the adapter
  // was made.
  const state = { inFront: true };
  const push = createNativePush({
    messaging,
    inFront: async () => state.inFront,
    keptOnRenewal: ['activecoaches'],
    channel: { id: 'messages', name: 'Messages', description: 'Messages from members' },
  });
  return { messaging, push, state };
}

// Holds this adapter to the shared push contract. The functions below turn the contract's messages
// into the plugin's own notification shape.
pushContract('native, over the messaging plugin (faked)', async () => {
  const { messaging, push } = phone();
  // The app has started: it asked for its launch message, as it does at start.
  await push.getInitialMessage();
  return {
    push,
    sendToTopic: async (topic, m) => messaging.sendToTopic(topic, { title: m.title, body: m.body, data: m.data }),
    tapNotification: (m) => messaging.emit('notificationActionPerformed', tap({ title: m.title, body: m.body, data: m.data })),
    close: async () => undefined,
  };
});

describe('push on a phone', () => {
  afterEach(() => {
    endFakeServices();
    resetPushHandlersForTests();
  });

  it("hands a cold start's tap to the launch route and a later tap to the opened route, as web push does", async () => {
    const kit = fakeServices();
    const messaging = fakeMessaging();
    // Sent before the adapter exists, so the fake keeps it until a listener registers, like a tap
    // that started the app.
    messaging.emit('notificationActionPerformed', tap({ data: { type: '3', additional: 'https://news.test/3' } }));
    const { push, state } = phone(messaging);
    installPlatform({ ...kit.platform, push });
    const routed: string[] = [];
    installPushHandlers({
      launch: (m) => void routed.push(`launch ${m.data.type}`),
      opened: (m) => void routed.push(`opened ${m.data.type}`),
      foreground: (m) => void routed.push(`foreground ${m.data.type}`),
    });
    // Polled, because the tap passes through the fake's timed queue before a handler sees it.
    await expect.poll(() => routed).toEqual(['launch 3']);
    state.inFront = false;
    messaging.emit('notificationActionPerformed', tap({ data: { type: 'custProfile', memId: '5001' } }));
    await expect.poll(() => routed).toEqual(['launch 3', 'opened custProfile']);
  });

  it('a tap that started the app is its launch message, once, with the system keys left out; later taps are opened messages', async () => {
    const messaging = fakeMessaging();
    // The coach taps a notification while the app is not running: the system keeps the tap.
    messaging.emit(
      'notificationActionPerformed',
      tap({ id: '0:1718', data: { type: 'groupChat', memName: 'Ann', bucketName: '101-1', coachName: 'Dana', 'google.sent_time': '1718', from: '123', collapse_key: 'com.coachdesk.coach' } }),
    );
    const { push } = phone(messaging);
    const opened: PushMessage[] = [];
    // Asked for but not awaited until the opened listener is in place, so the test would notice
    // the starting tap going to that listener instead.
    const launch = push.getInitialMessage();
    push.onMessageOpened((m) => opened.push(m));
    expect(await launch).toEqual({ messageId: '0:1718', data: { type: 'groupChat', memName: 'Ann', bucketName: '101-1', coachName: 'Dana' } });
    expect(await push.getInitialMessage()).toBeNull();

    messaging.emit('notificationActionPerformed', tap({ data: { type: 'reminder' } }));
    // The action is not a tap, so this event must leave no trace; the list below holds the single
    // reminder from the line before.
    messaging.emit('notificationActionPerformed', { actionId: 'dismiss', notification: { data: { type: 'reminder' } } });
    await messaging.settled();
    expect(opened).toEqual([{ data: { type: 'reminder' } }]);
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('away from the coach a message goes to the background handler; its tap is an opened message, kept until someone listens', async () => {
    const { messaging, push, state } = phone();
    // No tap started the app here, so the launch question is settled with null before any message
    // comes.
    expect(await push.getInitialMessage()).toBeNull();
    await push.subscribe('ad101');
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    push.setBackgroundHandler(async (m) => void background.push(m));
    // The same subscription and listeners serve both cases; where the app stands when the message
    // arrives picks the handler.
    state.inFront = false;
    messaging.sendToTopic('ad101', { title: 'New lead', data: { type: 'new_lead', adon_id: '9', id: '5001' } });
    await messaging.settled();
    expect(background).toEqual([{ title: 'New lead', data: { type: 'new_lead', adon_id: '9', id: '5001' } }]);
    expect(foreground).toEqual([]);

    messaging.emit('notificationActionPerformed', tap({ data: { type: 'new_lead', adon_id: '9', id: '5001' } }));
    await messaging.settled();
    const opened: PushMessage[] = [];
    push.onMessageOpened((m) => opened.push(m));
    // Expected straight after registering, with no wait between, so the kept tap has to be handed
    // over within the onMessageOpened call itself.
    expect(opened).toEqual([{ data: { type: 'new_lead', adon_id: '9', id: '5001' } }]);
  });

  // The columns are the state the system reports, what a request would answer, the result expected
  // and how often the coach is asked. In the last two rows the answer differs from the result, so
  // a needless request would show in both checks.
  it.each([
    ['asks once when the system has not asked yet', 'prompt', 'granted', 'granted', 1],
    ['asks with the rationale the system wants, and takes a refusal', 'prompt-with-rationale', 'denied', 'denied', 1],
    ['never asks again once refused', 'denied', 'granted', 'denied', 0],
    ['answers at once when granted', 'granted', 'denied', 'granted', 0],
  ])('permission: %s', async (_, receive, answer, state, asked) => {
    const { messaging, push } = phone();
    messaging.receive = receive;
    messaging.answer = answer;
    expect(await push.requestPermission()).toBe(state);
    expect(messaging.asked).toBe(asked);
  });

  it('makes the notification channel at start, and answers no token where the system gives none', async () => {
    const { messaging } = phone();
    // Nothing has been called on the adapter, so the channel below comes from making it alone.
    await messaging.settled();
    expect(messaging.channels).toEqual(['messages']);
    const broken = fakeMessaging();
    // Replaced before the adapter is made. The plugin's rejection has to turn into null, so
    // callers get an answer rather than an error.
    broken.getToken = () => Promise.reject(new Error('no play services'));
    expect(await phone(broken).push.getToken()).toBeNull();
  });

  it("signs in with the device's token and subscribes the coach's topics on it; sign-out drops them and the identity, keeping the all-coaches topic", async () => {
    const kit = fakeServices({ 'POST api/coach/login': acceptedAnswer() }, SIGNED_OUT);
    const { messaging, push } = phone();
    installPlatform({ ...kit.platform, push });
    expect((await signIn('demo', 'demo')).kind).toBe('accepted');
    expect(JSON.parse(kit.requests('POST api/coach/login')[0]?.body ?? '')).toMatchObject({ device_id: 'fcm-token-1' });
    // Sorted on both sides, as the order of subscribing does not matter, and polled, as
    // subscriptions pass through the queue.
    await expect.poll(() => [...messaging.topics].sort()).toEqual([...signInTopics('101')].sort());

    await signOut(() => undefined);
    // The number goes up only through deleteToken, so this shows that sign-out gave up the old
    // identity.
    await expect.poll(() => messaging.token).toBe('fcm-token-2');
    // The new token began with no topics, so this one was subscribed again after the renewal and
    // not merely left over.
    await expect.poll(() => [...messaging.topics]).toEqual(['activecoaches']);
    expect(await push.getToken()).toBe('fcm-token-2');
  });
});
