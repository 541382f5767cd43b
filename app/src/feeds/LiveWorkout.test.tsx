/*
 * Checks the live workout from both ends: the pure reading of "live_url" into a stream address,
 * and the page that acts on it. Page tests put a value into the fake remote configuration, mount
 * the screen stack and look at the resulting frame, notice or alert. The fake platform also
 * records orientation and system bars, which shows that device state follows the page's opening
 * and closing. The navigator is shared by the whole module, so it is reset before each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { expectConsoleError } from '../testing/consoleErrors';
import { fakeServices } from '../testing/fakeServices';
import { LiveWorkout, NO_STREAM_TEXT } from './LiveWorkout';
import { streamAddress } from './liveStream';
import { Profile } from './ProfilePage';

/**
 * The value is stored before the render because the page reads the configuration as it mounts. The
 * page is pushed over an empty one so that Back has something to return to.
 */
function open(liveUrl: string | undefined) {
  const env = fakeServices({});
  if (liveUrl !== undefined) env.platform.remoteConfig.values.live_url = liveUrl;
  navigatorKey.replaceAll(<div />);
  void navigatorKey.push(<LiveWorkout />);
  render(<ScreenStackView />);
  return env;
}

const frame = () => document.querySelector('iframe');

// The test document loads no framed pages and says so for each frame it is given.
const expectFrame = () => expectConsoleError('Iframe page loading is disabled');

beforeEach(() => {
  navigatorKey.replaceAll(<div />);
});

describe('stream address', () => {
  const app = 'https://app.test';
  it.each<[string, ReturnType<typeof streamAddress>]>([
    ['{"url":"https://live.test/room?x=1"}', { kind: 'stream', url: 'https://live.test/room?x=1', sandbox: 'allow-scripts allow-same-origin' }],
    ['{"url":"/live/"}', { kind: 'stream', url: 'https://api.test/live/', sandbox: 'allow-scripts allow-same-origin' }],
    ['{"url":"https://app.test/live/"}', { kind: 'stream', url: 'https://app.test/live/', sandbox: 'allow-scripts' }],
    ['{"url":""}', { kind: 'none' }],
    ['{"url":"javascript:alert(1)"}', { kind: 'none' }],
    ['{"url":"file:///etc/passwd"}', { kind: 'none' }],
    ['{"url":42}', null],
    ['"https://live.test"', null],
    ['', null],
  ])('%s gives %j', (value, expected) => {
    expect(streamAddress(value, 'https://api.test/api/', app)).toEqual(expected);
  });
});

describe('LiveWorkout', () => {
  it('shows the stream in a sandboxed frame in landscape, and frees the orientation when it closes', async () => {
    expectFrame();
    const env = open('{"url":"https://live.test/room"}');
    await waitFor(() => expect(frame()).not.toBeNull());
    const f = frame();
    expect(f?.getAttribute('src')).toBe('https://live.test/room');
    expect(f?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(f?.getAttribute('allow')).toBe("autoplay 'none'; fullscreen");
    expect(env.platform.device.orientation).toBe('landscape');
    expect(env.platform.device.systemBarsHidden).toBe(true);
    expect(env.platform.remoteConfig.settings).toEqual({ fetchTimeoutMs: 10000, minimumFetchIntervalMs: 10000 });
    await userEvent.click(screen.getByLabelText('Back'));
    // Popping unmounts the page, and that releases the landscape lock, so the orientation is
    // waited for rather than read at once.
    await waitFor(() => expect(env.platform.device.orientation).toBe('any'));
    expect(env.platform.device.systemBarsHidden).toBe(false);
    expect(frame()).toBeNull();
  });

  it.each(['{"url":""}', '{"url":"javascript:alert(1)"}'])('a "live_url" of %s tells the coach there is no stream', async (value) => {
    open(value);
    expect(await screen.findByText(NO_STREAM_TEXT)).toBeTruthy();
    expect(frame()).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a failed read of the remote configuration says so, and a retry shows the stream', async () => {
    const env = fakeServices({});
    env.platform.remoteConfig.values.live_url = '{"url":"https://live.test/room"}';
    // Only the first read may fail: Retry reads the same stored value again and must reach the
    // frame.
    env.platform.remoteConfig.failNext();
    expectFrame();
    navigatorKey.replaceAll(<LiveWorkout />);
    render(<ScreenStackView />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Something went wrong!');
    await userEvent.click(within(alert).getByText('Retry'));
    await waitFor(() => expect(frame()?.getAttribute('src')).toBe('https://live.test/room'));
  });

  // The JSON is a valid object, but without a text "url" streamAddress gives null and
  // readStreamAddress throws. An empty "url" would instead end in the no-stream notice.
  it('an unreadable "live_url" fails the same way', async () => {
    open('{"address":"https://live.test"}');
    expect((await screen.findByRole('alert')).textContent).toContain('Something went wrong!');
  });
});

describe('Profile page', () => {
  it('says the feature is coming', () => {
    render(<Profile />);
    expect(screen.getByText('Feature coming soon!')).toBeTruthy();
  });
});
