/*
 * Sends push messages through routeMessage as opened, foreground or launch, and checks the screen
 * left on top, its props, the stack depth and the requests sent. The real navigator is used with
 * faked services, so fakeServices has to run before a message is routed. The navigator's stack is
 * shared by the whole module and is reset to Home before each test. Most checks read the stack
 * directly; the groups on the main shell and on dialogs also render it, because back and closing a
 * dialog need mounted screens.
 */
import { isValidElement, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { installPushHandlers, resetPushHandlersForTests } from '../shell/pushHandlers';
import { NewChat } from '../chat/conversation/NewChat';
import { ClientProfile } from '../clients/profile/ClientProfile';
import { fakeServices, formField, tokenPayload, type Reply } from '../testing/fakeServices';
import { LeadDetailsFromApi } from '../leads/LeadDetailsFromApi';
import { DialogShell } from '../dialog/DialogShell';
import { NewsLetter } from '../feeds/NewsLetter';
import { useBackLayer } from '../ui/useBackLayer';
import { localDay } from '../services/dates';
import { notificationRoutes, routeMessage } from './pushRouting';
import { routeTargets } from './routeTargets';

/**
 * Requests are keyed by method and path; the value is a fixed reply or a function, which lets a
 * test hold an answer back.
 */
const READ = 'POST kestaapi/api_coach_read.php';
const CUSTOMER = 'POST kestaapi/api_coach_customers.php';
/**
 * A single record under customerlist; readCustomerName also takes a list and uses its first entry.
 * The two name fields joined by a space give "Maya Rossi".
 */
const customerAnswer: Reply = { body: { kesta: { customerlist: { mem_id: '9001', mem_name: 'Maya', mem_lastname: 'Rossi' } } } };

/**
 * Two different ids: adon_id names the notification to mark as read, id the member whose card
 * opens.
 */
const lead = { type: 'new_lead', adon_id: '77', id: '9001' };
const profile = { type: 'custProfile', memId: '5001', name: 'Ann Lee', email: 'ann@x.test', programme: '12 Weeks Premium' };

/**
 * Reads the element on the stack without rendering it, so a test can compare the component and its
 * exact props.
 */
function top(): { type: unknown; props: Record<string, unknown> } {
  const t = navigatorKey.top();
  if (!isValidElement<Record<string, unknown>>(t)) throw new Error('no screen');
  return { type: t.type, props: t.props };
}

/** A promise with its resolve handle, for answers that arrive when the test says. */
function later<T>() {
  // The placeholder only satisfies the compiler: a promise runs its executor at once, so the real
  // resolve is in place before the return.
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

setupIonicReact({ mode: 'md' });

const Home = () => <div>home</div>;

beforeEach(() => {
  // Home is put here without the home flag, so a routed screen replaces it and the depth stays 1.
  navigatorKey.replaceAll(<Home />);
});

describe('lead notifications', () => {
  it.each(['new_lead', 'refer'])('%s: marks read, then asks for the name, then replaces the top screen with the card', async (type) => {
    const { sent } = fakeServices({ [READ]: { body: { status: 1 } }, [CUSTOMER]: customerAnswer });
    await routeMessage({ data: { ...lead, type } }, 'opened');
    // The order matters as well as the set: the read mark goes out before the name lookup.
    expect(sent.map((r) => r.url.replace('https://api.test/kestaapi/', ''))).toEqual(['api_coach_read.php', 'api_coach_customers.php']);
    expect(tokenPayload(formField(sent[0]!.body, 'token') ?? '')).toBe('{"adon_id":"77"}');
    // ad_id is the signed-in coach from the fake store, mem_id the id carried by the message.
    expect(sent[1]!.body).toBe('ad_id=12&mem_id=9001');
    expect(top()).toEqual({ type: LeadDetailsFromApi, props: { memId: '9001', title: 'Maya Rossi' } });
    expect(navigatorKey.depth).toBe(1);
  });

  it('does not wait for the read mark', async () => {
    const never = later<Reply>();
    // This answer never arrives, so if routing waited for the read mark the test would time out.
    fakeServices({ [READ]: () => never.promise, [CUSTOMER]: customerAnswer });
    await routeMessage({ data: lead }, 'foreground');
    expect(top().props).toEqual({ memId: '9001', title: 'Maya Rossi' });
  });

  // Three ways the name lookup fails: the request itself, no customerlist to read, and a number
  // where requireText wants text. The member id comes from the message, so the card can open
  // without the name.
  it.each<[string, Reply]>([
    ['a refused lookup', { status: 500, body: { message: 'down' } }],
    ['an answer without the record', { body: { kesta: {} } }],
    ['a name that is not text', { body: { kesta: { customerlist: { mem_name: 4, mem_lastname: 'R' } } } }],
  ])('after %s the card still opens by member id, titled "Lead"', async (_case, answer) => {
    fakeServices({ [READ]: { body: {} }, [CUSTOMER]: answer });
    await routeMessage({ data: lead }, 'opened');
    expect(top()).toEqual({ type: LeadDetailsFromApi, props: { memId: '9001', title: 'Lead' } });
  });

  it('of two messages, the one whose steps finish later ends on top', async () => {
    const name = later<Reply>();
    fakeServices({ [READ]: { body: {} }, [CUSTOMER]: () => name.promise });
    // Not awaited: its lookup is held open while the profile message runs to its end. Once the
    // name arrives, the lead card replaces the profile, and the depth is still 1.
    const first = routeMessage({ data: lead }, 'foreground');
    await routeMessage({ data: profile }, 'foreground');
    expect(top().type).toBe(ClientProfile);
    name.resolve({ body: { kesta: { customerlist: { mem_name: 'Maya', mem_lastname: 'Rossi' } } } });
    await first;
    expect(top()).toEqual({ type: LeadDetailsFromApi, props: { memId: '9001', title: 'Maya Rossi' } });
    expect(navigatorKey.depth).toBe(1);
  });
});

describe('the other rows', () => {
  it('opens the profile with the notification arguments and today as start date', async () => {
    fakeServices({});
    // The later type overrides the one spread from profile. Fields the message lacks, such as
    // birthdate and mobile, are expected as empty text.
    await routeMessage({ data: { ...profile, type: 'mealPic', nav: 'mealPic' } }, 'opened');
    expect(top()).toEqual({
      type: ClientProfile,
      props: {
        memId: '5001', name: 'Ann Lee', email: 'ann@x.test', birthdate: '', mobile: '', programme: '12 Weeks Premium',
        gender: '', expiry: '', source: 'notif', programmeId: '1', startDate: localDay(), nav: 'mealPic',
      },
    });
  });

  it('a reminder shows "Reminder" over the screen and opens nothing', async () => {
    const { sent } = fakeServices({});
    await routeMessage({ title: 'Reminder', body: 'Call Ann', data: { type: 'reminder' } }, 'opened');
    expect(screen.getByRole('status').textContent).toBe('Reminder');
    expect(top().type).toBe(Home);
    expect(sent).toEqual([]);
  });

  it('a newsletter launch message opens its item; the same message tapped later opens nothing', async () => {
    fakeServices({});
    const m = { data: { type: '3', additional: '/media/recipe-oats.html' } };
    // The tap goes first on purpose: Home still on top shows that it opened nothing, before the
    // same message arrives as the launch one.
    await routeMessage(m, 'opened');
    expect(top().type).toBe(Home);
    await routeMessage(m, 'launch');
    expect(top()).toEqual({ type: NewsLetter, props: { type: '3', address: '/media/recipe-oats.html', title: '' } });
  });
});

describe('nothing is routed', () => {
  it.each<[string, Record<string, string>]>([
    ['nobody is signed in', {}],
    ['the coach id is empty', { 'auth-token': 't', id: '' }],
  ])('when %s', async (_case, store) => {
    const { sent } = fakeServices({}, store);
    // One message for each kind of outcome: a lead, a profile and a reminder. Nothing may be sent,
    // not even the read mark of the lead.
    for (const data of [lead, profile, { type: 'reminder' }]) await routeMessage({ data }, 'opened');
    expect(top().type).toBe(Home);
    expect(sent).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('for empty data', async () => {
    const { sent } = fakeServices({});
    await routeMessage({ title: 'Hello', data: {} }, 'foreground');
    expect(top().type).toBe(Home);
    expect(sent).toEqual([]);
  });

  it('when the screen cannot be opened: the coach stays where they were and is told', async () => {
    fakeServices({});
    // Only the profile target is swapped for one that rejects. The await also shows that
    // routeMessage handles the failure itself, since a rejection would fail the test here.
    await routeMessage({ data: profile }, 'opened', { ...routeTargets, profile: () => Promise.reject(new Error('offline')) });
    expect(top().type).toBe(Home);
    expect(screen.getByRole('status').textContent).toBe('Something went wrong!');
  });
});

describe('over the main shell', () => {
  it('the target opens over the shell, so back returns home; a second message replaces the first target', async () => {
    fakeServices({ [READ]: { body: {} }, [CUSTOMER]: customerAnswer });
    // With the home flag the first target goes on top instead of replacing Home, so the depth
    // becomes 2; the next message replaces that target and leaves it at 2.
    navigatorKey.replaceAll(<Home />, { home: true });
    render(<ScreenStackView />);
    // The stack is mounted here, so routing updates React state and has to run inside act.
    await act(() => routeMessage({ data: { type: 'coachChat', bucketName: '12_5001', memName: 'Ann Lee', coachName: 'Dana' } }, 'foreground'));
    expect(navigatorKey.depth).toBe(2);
    expect(top().type).toBe(NewChat);
    await act(() => routeMessage({ data: lead }, 'opened'));
    expect(navigatorKey.depth).toBe(2);
    expect(top().type).toBe(LeadDetailsFromApi);
    // void drops the result of back, so act treats the callback as synchronous.
    act(() => void navigatorKey.back());
    expect(top().type).toBe(Home);
    expect(screen.getByText('home')).toBeTruthy();
    // Home is never replaced by a later message either.
    await act(() => routeMessage({ data: profile }, 'opened'));
    // The stack is down to Home again after back, so this message has to add a screen, not replace
    // the one on top.
    expect(navigatorKey.screens.map((s) => s.element.type)).toEqual([Home, ClientProfile]);
  });
});

describe('entry paths and open dialogs', () => {
  // Handlers stay installed across tests unless they are reset.
  beforeEach(() => resetPushHandlersForTests());

  it('a tapped message and a foreground message both route through the table', async () => {
    const env = fakeServices({});
    installPushHandlers(notificationRoutes);
    // emitOpened stands for a tap, emit for a message that arrives in the foreground. Neither
    // hands back the routing's promise, hence waitFor.
    env.platform.push.emitOpened({ data: { type: 'coachChat', bucketName: '12_5001', memName: 'Ann Lee', coachName: 'Dana' } });
    await waitFor(() => expect(top().props).toEqual({ memName: 'Ann Lee', bucketName: '12_5001', coachName: 'Dana' }));
    expect(top().type).toBe(NewChat);
    // This newsletter message opens nothing in the foreground. The reminder after it gives a
    // visible sign to wait for before the chat is checked to be still on top.
    env.platform.push.emit({ data: { type: '2', additional: '/media/x.jpg' } });
    env.platform.push.emit({ data: { type: 'reminder' } });
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Reminder'));
    expect(top().type).toBe(NewChat);
  });

  it('a foreground message closes an open dialog before it replaces the dialog\'s screen', async () => {
    fakeServices({});
    // Records which screen was on top at the moment the dialog closed. Had the screen been
    // replaced first, the entry would be NewChat; a single Weighing also shows that the dialog
    // closed just once.
    const closedWhile: unknown[] = [];
    function Weighing() {
      const [open, setOpen] = useState(true);
      useBackLayer(open, () => {
        closedWhile.push(navigatorKey.top()?.type);
        setOpen(false);
      });
      return open ? <DialogShell label="Record weight">weight</DialogShell> : <div>no dialog</div>;
    }
    navigatorKey.replaceAll(<Weighing />);
    // Mounting is needed here: the dialog's close callback is registered by a hook, which runs
    // only in a rendered component.
    render(<ScreenStackView />);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(() => routeMessage({ data: { type: 'groupChat', bucketName: '12-1', memName: 'Group', coachName: 'Dana' } }, 'foreground'));
    expect(closedWhile).toEqual([Weighing]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(top().type).toBe(NewChat);
  });
});
