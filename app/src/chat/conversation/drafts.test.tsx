/*
 * Tests the stored drafts first on their own and then behind a mounted chat screen, both over the
 * platform set up by fakeServices. The first test also reads the raw stored string, so it checks
 * what was written and not just what a read returns. The second goes through the navigator, so the
 * draft has to outlive the screen it was typed in.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { navigatorKey, ScreenStackView } from '../../shell/navigator';
import { fakeServices } from '../../testing/fakeServices';
import { routeMessage } from '../../notifications/pushRouting';
import { NewChat } from './NewChat';
import { chatDrafts, DRAFTS_KEY, readDrafts } from './drafts';

const field = () => screen.getByLabelText<HTMLTextAreaElement>('Message');
const chatPush = (bucketName: string, memName: string) => ({ data: { type: 'coachChat', bucketName, memName, coachName: 'Dana' } });

describe('the drafts kept on the device', () => {
  it('keeps the last text of each conversation, forgets an emptied one, and drops what it cannot read', async () => {
    const env = fakeServices({});
    // Comes after fakeServices, because the drafts are looked up by the platform installed at that
    // moment.
    const drafts = chatDrafts();
    // Not awaited one by one: the writes still land in the order typed.
    void drafts.write('12_1', 'h');
    void drafts.write('12_1', 'hel');
    void drafts.write('12_2', 'other');
    // This read queues behind the three writes, so it sees 'hel' and not 'h'.
    await expect(drafts.read('12_1')).resolves.toBe('hel');
    await drafts.write('12_1', '');
    expect(readDrafts(await env.platform.store.getString(DRAFTS_KEY))).toEqual(new Map([['12_2', 'other']]));
    await env.platform.store.setString(DRAFTS_KEY, '{not json');
    await expect(drafts.read('12_2')).resolves.toBe('');
    // Entries are judged one by one: the number and the empty text go, their readable neighbour
    // stays.
    expect(readDrafts('{"12_1":"ok","12_2":4,"12_3":""}')).toEqual(new Map([['12_1', 'ok']]));
  });
});

describe('a conversation keeps what was typed', () => {
  it('across a chat push that replaces it, until it is sent', async () => {
    const env = fakeServices({});
    navigatorKey.replaceAll(<div>directory</div>);
    void navigatorKey.push(<NewChat memName="Asha Rao" bucketName="12_901" coachName="Dana" />);
    render(<ScreenStackView />);
    fireEvent.change(field(), { target: { value: 'Half a mess' } });

    // Another client writes: the push opens that conversation in this one's place.
    await act(() => routeMessage(chatPush('12_902', 'Ben Roy'), 'foreground'));
    await screen.findByText('Chat with Ben Roy');
    // Still the directory plus one conversation: the push replaced the open chat instead of
    // stacking on it.
    expect(navigatorKey.depth).toBe(2);
    expect(field().value).toBe('');

    act(() => void navigatorKey.pop());
    act(() => void navigatorKey.push(<NewChat memName="Asha Rao" bucketName="12_901" coachName="Dana" />));
    // The field mounts empty and fills once the queued read resolves, hence the wait.
    await waitFor(() => expect(field().value).toBe('Half a mess'));

    fireEvent.click(screen.getByLabelText('Send'));
    expect(field().value).toBe('');
    await waitFor(async () => expect(await chatDrafts().read('12_901')).toBe(''));
    await waitFor(async () => expect((await env.platform.docs.getCollection('12_901')).map((d) => d.data.message)).toEqual(['Half a mess']));
  });

});
