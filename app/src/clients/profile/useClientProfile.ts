// State and loaders of the client profile. All loaders start together when the
// screen opens; only the weights are loaded again (after the edit and delete dialogs).
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { memberPaths } from 'common/layout';
import type { GraphModel } from '../../models/GraphModel';
import { fieldText } from '../../models/GraphModel';
import type { ClientProfileArgs } from '../clientProfileArgs';
import { localDay } from '../../services/media/DateFormatter';
import { format } from 'date-fns';
import {
  EMPTY_VIEW,
  countBadges,
  splitPhotos,
  readWeights,
  summariseWeights,
  type EarnedBadges,
  type FetchedDetails,
  type PhotoView,
} from './profileRules';
import { LocalStore } from '../../services/localStore';
import { fetchCustomerDetails } from './profileService';
import { tellFailure } from './feedback';

export const PLACEHOLDER_PICTURE = 'assets/images/profile-placeholder.png';

export type PhotoViewName = 'front' | 'side' | 'back';

export interface WeightState {
  list: GraphModel[];
  initialWeight: string;
  currentWeight: string;
  weightLost: string;
  lowestWeight: number;
  goal: string;
  hasGoal: boolean;
}

export interface ClientProfileState {
  detailsLoading: boolean;
  fetched: FetchedDetails;
  pictureLoading: boolean;
  /** A network URL, or the placeholder asset. */
  profilePicture: string;
  coachName: string;
  coachId: string;
  badgesLoading: boolean;
  badges: EarnedBadges;
  weights: WeightState;
  selectedWeight: string;
  selectedDate: string;
  photos: Record<PhotoViewName, PhotoView>;
}

export interface ClientProfileHook extends ClientProfileState {
  /** The last weights read failed (a retry is offered while nothing is shown). */
  weightsFailed: boolean;
  /** The last read of a view's photos failed. */
  photosFailed: Record<PhotoViewName, boolean>;
  getWeights(): Promise<void>;
  getPhotos(view: PhotoViewName): Promise<void>;
  selectPoint(index: number): void;
}

/** What the profile opens on its own once the details of a notification arrive. */
export interface OnwardOpeners {
  mealPlan(startDate: string): void;
  analysisForm(): void;
}

const INITIAL_WEIGHTS: WeightState = {
  list: [],
  initialWeight: '',
  currentWeight: '',
  weightLost: '0.1',
  lowestWeight: 0,
  goal: '1',
  hasGoal: false,
};

function initialFetched(now: Date): FetchedDetails {
  const stamp = format(now, 'yyyy-MM-dd HH:mm:ss');
  return { birthdate: stamp, expiry: stamp, gender: '', mobile: '', startDate: localDay(now) };
}

export function useClientProfile(args: ClientProfileArgs, onward: OnwardOpeners): ClientProfileHook {
  const [detailsLoading, setDetailsLoading] = useState(false);
  const [fetched, setFetched] = useState<FetchedDetails>(() => initialFetched(new Date()));
  const [pictureLoading, setPictureLoading] = useState(false);
  const [profilePicture, setProfilePicture] = useState(PLACEHOLDER_PICTURE);
  const [coach, setCoach] = useState({ name: '', id: '' });
  const [badgesLoading, setBadgesLoading] = useState(false);
  const [badges, setBadges] = useState<EarnedBadges>({ keys: new Set(), count: 0 });
  const [weights, setWeights] = useState<WeightState>(INITIAL_WEIGHTS);
  const [selected, setSelected] = useState({ weight: '', date: '' });
  const [photos, setPhotos] = useState<Record<PhotoViewName, PhotoView>>({ front: EMPTY_VIEW, side: EMPTY_VIEW, back: EMPTY_VIEW });
  const [weightsFailed, setWeightsFailed] = useState(false);
  const [photosFailed, setPhotosFailed] = useState<Record<PhotoViewName, boolean>>({ front: false, side: false, back: false });

  const alive = useRef(true);
  const weightsRef = useRef(weights);
  weightsRef.current = weights;
  const onwardRef = useRef(onward);
  onwardRef.current = onward;
  const { memId } = args;

  const getWeights = useCallback(async () => {
    const paths = memberPaths(memId);
    try {
      const docs = await platform().docs.getCollection(paths.weights, { orderBy: { field: 'date', direction: 'asc' } });
      const list = readWeights(docs);
      const summary = summariseWeights(list);
      if (!summary) {
        // Nothing to draw: the list empties, the other values keep the last load's.
        if (alive.current) {
          setWeights((w) => ({ ...w, list }));
          setWeightsFailed(false);
        }
        return;
      }
      const details = await platform().docs.getDoc(paths.userDetails);
      const goalField = details.exists ? details.get('goal') : undefined;
      const hasGoal = goalField !== undefined && goalField !== null;
      if (!alive.current) return;
      setWeights((w) => ({
        list,
        ...summary,
        goal: hasGoal ? fieldText(goalField) : w.goal,
        hasGoal,
      }));
      setWeightsFailed(false);
    } catch {
      if (alive.current) setWeightsFailed(true);
      tellFailure();
    }
  }, [memId]);

  const getPhotos = useCallback(
    async (view: PhotoViewName) => {
      try {
        const list = await platform().docs.getCollection(memberPaths(memId).photos(view), { orderBy: { field: 'date', direction: 'asc' } });
        if (!alive.current) return;
        setPhotos((p) => ({ ...p, [view]: splitPhotos(list) }));
        setPhotosFailed((f) => ({ ...f, [view]: false }));
      } catch {
        if (alive.current) setPhotosFailed((f) => ({ ...f, [view]: true }));
        tellFailure();
      }
    },
    [memId],
  );

  useEffect(() => {
    alive.current = true;
    const paths = memberPaths(memId);
    const docs = platform().docs;

    const getProfilePic = async () => {
      setPictureLoading(true);
      try {
        const snap = await docs.getDoc(paths.profile);
        const url = snap.exists ? snap.get('profileurl') : undefined;
        const text = typeof url === 'string' && url !== '' ? url : PLACEHOLDER_PICTURE;
        if (alive.current) setProfilePicture(text);
      } catch {
        tellFailure();
      } finally {
        if (alive.current) setPictureLoading(false);
      }
    };

    const getCoachDetails = async () => {
      try {
        const [name, id] = await Promise.all([LocalStore.get('name'), LocalStore.get('id')]);
        if (name === null || id === null) throw new Error('coach not signed in');
        if (alive.current) setCoach({ name, id });
      } catch {
        tellFailure();
      }
    };

    const getDetails = async () => {
      if (args.source !== 'notif') return;
      setDetailsLoading(true);
      try {
        const coachId = await LocalStore.get('id');
        if (coachId === null) throw new Error('coach not signed in');
        const d = await fetchCustomerDetails(coachId, memId);
        if (!alive.current) return;
        setFetched(d);
        if (args.nav === 'mealPic') onwardRef.current.mealPlan(d.startDate);
        else if (args.nav === 'analysisForm') onwardRef.current.analysisForm();
      } catch {
        tellFailure();
      } finally {
        if (alive.current) setDetailsLoading(false);
      }
    };

    const getBadges = async () => {
      setBadgesLoading(true);
      try {
        const list = await docs.getCollection(paths.badges);
        if (alive.current) setBadges(countBadges(list));
      } catch {
        tellFailure();
      } finally {
        if (alive.current) setBadgesLoading(false);
      }
    };

    void getWeights();
    void getPhotos('front');
    void getPhotos('side');
    void getPhotos('back');
    void getProfilePic();
    void getCoachDetails();
    void getDetails();
    void getBadges();
    return () => {
      alive.current = false;
    };
    // The arguments of a screen never change, so the loaders run once per opening.
  }, [memId, args.source, args.nav, getWeights, getPhotos]);

  const selectPoint = useCallback((index: number) => {
    const entry = weightsRef.current.list[index];
    if (entry) setSelected({ weight: entry.weight, date: entry.date });
  }, []);

  return {
    detailsLoading,
    fetched,
    pictureLoading,
    profilePicture,
    coachName: coach.name,
    coachId: coach.id,
    badgesLoading,
    badges,
    weights,
    selectedWeight: selected.weight,
    selectedDate: selected.date,
    photos,
    weightsFailed,
    photosFailed,
    getWeights,
    getPhotos,
    selectPoint,
  };
}
