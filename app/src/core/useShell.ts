import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { coachPaths } from 'common/layout';
import { LocalStore } from '../services/localStore';
import { uploadPic } from '../services/uploadPic';
import { FAILURE_TEXT } from '../services/failure';
import { ToastData } from '../services/toast';
import { asset } from './assets';

export const PROFILE_PLACEHOLDER = 'assets/images/profile-placeholder.png';

/** The shell's state: coach details, picture, version, the selected page and the upload. */
export function useShell() {
  const [coachName, setCoachName] = useState('');
  const [coachId, setCoachId] = useState('');
  const [appVersion, setAppVersion] = useState('');
  const [profilePicture, setProfilePicture] = useState(asset(PROFILE_PLACEHOLDER));
  const [selectedPage, setSelectedPage] = useState(0);
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const getDetails = async () => {
      const [name, id] = await Promise.all([LocalStore.get('name'), LocalStore.get('id')]);
      if (!alive.current || name === null || id === null) return;
      setCoachName(name);
      setCoachId(id);
    };
    const getProfilePic = async () => {
      const id = await LocalStore.get('id');
      if (id === null || id === '') return;
      const doc = await platform().docs.getDoc(coachPaths(id).profile);
      const url = doc.exists ? doc.get('profileurl') : undefined;
      if (alive.current && typeof url === 'string' && url !== '') setProfilePicture(url);
    };
    const getVersion = async () => {
      const v = await platform().device.appVersion();
      if (alive.current) setAppVersion(v);
    };
    // Started in this order, none waiting for another; a failure keeps the defaults.
    for (const load of [getDetails, getProfilePic, getVersion]) {
      load().catch(() => {
        if (alive.current) ToastData.toastData(FAILURE_TEXT);
      });
    }
    return () => {
      alive.current = false;
    };
  }, []);

  const changePicture = useCallback(async () => {
    if (uploadProgress !== null) return;
    try {
      const url = await uploadPic((f) => alive.current && setUploadProgress(f));
      if (alive.current && url !== null) setProfilePicture(url);
    } finally {
      if (alive.current) setUploadProgress(null);
    }
  }, [uploadProgress]);

  return { coachName, coachId, appVersion, profilePicture, selectedPage, setSelectedPage, uploadProgress, changePicture };
}
