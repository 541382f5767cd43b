/*
 * Drives `uploadPic` from the dashboard menu, with fake services standing in for the device's file
 * picker, the file store and the documents. A case queues a file in `picks`, clicks "Change
 * picture" and then compares three things: what was uploaded, what the profile document holds and
 * what the menu shows. The last cases call `pickedFileName` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ScreenStackView, navigatorKey } from '../shell/navigator';
import { Dashboard } from '../core/Dashboard';
import { logout } from '../core/screens';
import { fakeServices, PICTURE } from '../testing/fakeServices';
import { clearToasts } from './toast';
import { pickedFileName } from './uploadPic';

// Vitest hoists these mocks above the imports, so the dashboard loads the stubs and the cases
// depend on neither page's content.
vi.mock('../dashboard/DashboardPage', () => ({ DashboardPage: () => <div>home page</div> }));
vi.mock('../leads/Refer', () => ({ Refer: () => <div>refer page</div> }));

setupIonicReact({ mode: 'md' });
afterEach(() => clearToasts());

function openMenu(maxUploadBytes?: number) {
  // The stored pictures download like any other.
  const kit = fakeServices({ 'GET https://files.memory.test/*': PICTURE }, { id: '101', name: 'Dana Coach' });
  // Set before any click, since `uploadPic` reads the limit after the pick.
  if (maxUploadBytes !== undefined) kit.platform.files.maxUploadBytes = maxUploadBytes;
  navigatorKey.replaceAll(<Dashboard onSignOut={logout} />);
  render(<ScreenStackView />);
  fireEvent.click(screen.getByLabelText('Menu'));
  return kit;
}

/** The address of the coach picture the menu shows (a downloaded one keeps it beside its local copy). */
const picture = () => {
  // `data-src` comes first: for a downloaded picture `src` is the local copy, which would not
  // match the stored address.
  const img = screen.getByAltText<HTMLImageElement>('Coach picture');
  return img.getAttribute('data-src') ?? img.getAttribute('src') ?? '';
};

describe('uploadPic', () => {
  it('uploads under the picked file name, points the profile document at it and shows it at once', async () => {
    const kit = openMenu();
    // The 12-byte file below goes up in pieces of 4, which gives the progress steps 0, 4, 8 and
    // 12.
    kit.platform.files.chunkBytes = 4;
    const progress: number[] = [];
    // Wraps the upload to record each step and still passes it on to the app's own `onProgress`.
    // The original is bound to `files` because it is called detached from it.
    kit.platform.files.upload = ((orig) => (path, file, opts) => orig(path, file, { ...opts, onProgress: (p) => (progress.push(p.bytesTransferred), opts?.onProgress?.(p)) }))(kit.platform.files.upload.bind(kit.platform.files));
    kit.platform.device.picks.push(new File(['0123456789ab'], 'camera/roll/me.jpg', { type: 'image/jpeg' }));
    fireEvent.click(screen.getByLabelText('Change picture'));
    // The address changes only after `uploadPic` has resolved, so the upload and the document
    // write are finished once this passes.
    await waitFor(() => expect(picture()).toMatch(/^https:\/\/files\.memory\.test\//));
    expect(kit.platform.device.pickedKinds).toEqual(['image']);
    const stored = kit.platform.files.uploads[0]!;
    expect(stored.path).toMatch(/^profilepics\/.*me\.jpg$/);
    // The document path carries the id seeded in `openMenu`, 101.
    expect((await kit.platform.docs.getDoc('ad101/profile')).data()).toEqual({ profileurl: stored.downloadUrl });
    expect(picture()).toBe(stored.downloadUrl);
    expect(progress).toEqual([0, 4, 8, 12]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The PDF is refused by its type, before its size or name matters. The picture has 2048 bytes
  // against a limit of 1024, and since 1024 is under one megabyte the text gives the limit in
  // kilobytes: 1024 / 1024 = 1 KB.
  it.each([
    ['a file that is not a picture', new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' }), 'Please choose a picture'],
    ['a picture over the store limit', new File(['x'.repeat(2048)], 'big.png', { type: 'image/png' }), 'The picture is too large (at most 1 KB)'],
  ])('refuses %s with a toast and changes nothing', async (_case, file, toast) => {
    const kit = openMenu(1024);
    kit.platform.device.picks.push(file);
    fireEvent.click(screen.getByLabelText('Change picture'));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(kit.platform.files.uploads).toHaveLength(0);
    // Refusal comes before the `try` block, so neither an upload nor a document write is
    // attempted.
    expect((await kit.platform.docs.getDoc('ad101/profile')).exists).toBe(false);
    await waitFor(() => expect(picture()).toContain('profile-placeholder.png'));
  });

  it('a failed upload tells the coach and logs the permission line; a cancelled pick does nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kit = openMenu();
    // Nothing is queued in `picks`, so this pick counts as cancelled and must end without a toast.
    fireEvent.click(screen.getByLabelText('Change picture'));
    await waitFor(() => expect(kit.platform.device.pickedKinds).toHaveLength(1));
    expect(screen.queryByRole('status')).toBeNull();
    kit.platform.files.failNext('permission-denied');
    kit.platform.device.picks.push(new File(['abc'], 'me.png', { type: 'image/png' }));
    fireEvent.click(screen.getByLabelText('Change picture'));
    expect(await screen.findByText('The picture could not be uploaded')).toBeTruthy();
    // The failure logs two warnings, one with the code and then this line; the assertion passes if
    // either call matches.
    expect(warn).toHaveBeenCalledWith('User does not have permission to upload to this reference.');
    expect((await kit.platform.docs.getDoc('ad101/profile')).exists).toBe(false);
    warn.mockRestore();
  });

  // A name without a "/" splits into a single part, which is also the last one.
  it.each([
    ['a/b/c.jpg', 'c.jpg'],
    ['plain.png', 'plain.png'],
  ])('names %s after its last segment', (path, name) => {
    expect(pickedFileName(path)).toBe(name);
  });
});
