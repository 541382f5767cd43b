import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { coachPaths } from '@coach-desk/common/layout';
import { orNobody, signedInCoach, signedInCoachId, type SignedInCoach } from '../services/signedInCoach';
import { uploadPic } from '../services/uploadPic';
import { useLoad, type Loaded } from '../ui/useLoad';
import { firstLoadsSettled } from '../dashboard/dashboardStart';
import { afterFirstScreen, firstScreenShown } from './firstScreen';
import { useWhenFirstOnTop } from '../shell/navigator';

export const PROFILE_PLACEHOLDER = 'assets/images/profile-placeholder.png';

/** The signed-in coach; null when the device holds none. */
export function getShellDetails(): Promise<SignedInCoach | null> {
  return orNobody(signedInCoach());
}

/** The coach's own picture; null when there is none yet. An address that is not text is a broken document, not "no picture". */
export async function getCoachPicture(): Promise<string | null> {
  const id = await orNobody(signedInCoachId());
  if (id === null) return null;
  const doc = await platform().docs.getDoc(coachPaths(id).profile);
  const url = doc.exists ? doc.get('profileurl') : undefined;
  if (url === undefined || url === null || url === '') return null;
  if (typeof url !== 'string') throw new Error('the picture address is not text');
  return url;
}

/** What the side menu shows for the coach's picture. */
export type CoachPicture =
  | { status: 'loading' }
  /** No picture yet: the placeholder. */
  | { status: 'none' }
  | { status: 'shown'; url: string }
  /** Could not be read: the broken picture, tap to retry. */
  | { status: 'failed'; retry: () => void };

function coachPicture(uploaded: string | null, picture: Loaded<string | null>): CoachPicture {
  if (uploaded !== null) return { status: 'shown', url: uploaded };
  // A picture read before stays while a retry runs.
  if (picture.value !== undefined) return picture.value === null ? { status: 'none' } : { status: 'shown', url: picture.value };
  return picture.status === 'failed' ? { status: 'failed', retry: picture.retry } : { status: 'loading' };
}

/** The side menu's coach picture is read this long after the first screen is shown, which keeps the line to itself. */
export const MENU_PICTURE_AFTER_MS = 1000;

/** True a moment after the first screen is shown. */
function useAfterFirstScreen(ms: number): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    afterFirstScreen(() => {
      if (live) timer = setTimeout(() => setDue(true), ms);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [ms]);
  return due;
}

/** The shell's state: coach details, picture, version, the selected page and the upload. */
export function useShell() {
  // Started in this order, none waiting for another; a failure keeps the defaults.
  const details = useLoad(getShellDetails, []);
  // The picture shows in the side menu only: it waits until the first screen is shown, whose loads it would slow.
  const picture = useLoad(getCoachPicture, [], { enabled: useAfterFirstScreen(MENU_PICTURE_AFTER_MS) });
  const version = useLoad(() => platform().device.appVersion(), []);
  const [uploaded, setUploaded] = useState<string | null>(null);
  const [selectedPage, setSelectedPage] = useState(0);
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The home page has started its loads by now (its effects run first): once they
  // are in and the shell is on screen (it may be drawn under the splash), its
  // counts are drawn and the first dashboard is shown.
  useWhenFirstOnTop(() => {
    void firstLoadsSettled().then(firstScreenShown);
  });

  const changePicture = useCallback(async () => {
    if (uploadProgress !== null) return;
    try {
      const url = await uploadPic((f) => alive.current && setUploadProgress(f));
      if (alive.current && url !== null) setUploaded(url);
    } finally {
      if (alive.current) setUploadProgress(null);
    }
  }, [uploadProgress]);

  return {
    coachName: details.value?.name ?? '',
    coachId: details.value?.id ?? '',
    appVersion: version.value ?? '',
    profilePicture: coachPicture(uploaded, picture),
    selectedPage,
    setSelectedPage,
    uploadProgress,
    changePicture,
  };
}
