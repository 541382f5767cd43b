// State and loaders of the client profile. All loaders start together when the
// screen opens; only the weights are loaded again (after the edit and delete dialogs).
import { useCallback, useEffect, useRef, useState } from 'react';
import { format } from 'date-fns';
import { platform } from '../../platform';
import { memberPaths, oneToOneChat } from '@coach-desk/common/layout';
import { fieldText, type GraphModel } from '../../models/GraphModel';
import { openConversation } from '../../chat/openConversation';
import { dial } from '../../services/deviceActions';
import { FAILURE_TEXT, ServiceFailure } from '../../services/failure';
import { signedInCoach, signedInCoachId } from '../../services/signedInCoach';
import { localDay } from '../../services/dates';
import { ToastData } from '../../services/toast';
import { mapLoaded, useLoad, type Loaded } from '../../ui/useLoad';
import type { ClientProfileArgs } from '../clientProfileArgs';
import {
  countBadges,
  splitPhotos,
  readWeights,
  shownValues,
  summariseWeights,
  type EarnedBadges,
  type FetchedDetails,
  type PhotoView,
  type ShownValues,
  type WeightSummary,
} from './profileRules';
import { fetchCustomerDetails } from './profileService';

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
  /** The last read found the weights but could not read the goal: the goal shown is the last one read. */
  goalFailed: boolean;
}

/** The chart point the coach tapped ("" before any tap). */
export interface SelectedPoint {
  weight: string;
  date: string;
}

/**
 * Each part of the profile is one load: its status, what it holds, its error and its
 * retry. What loaded stays while a part reloads and after a reload failed.
 */
export interface ClientProfileHook {
  /** The details a notification's profile reads; null when the opener handed them over (the client lists). */
  details: Loaded<FetchedDetails> | null;
  /** What the details card shows: the opener's values, else the loaded details (blank where they failed). */
  shown: ShownValues;
  /** A network URL, or the placeholder asset when the client has no picture. */
  picture: Loaded<string>;
  badges: Loaded<EarnedBadges>;
  /** The weights, their figures and the goal, kept across reads (the weights are read again after each dialog). */
  weights: Loaded<WeightState>;
  photos: Record<PhotoViewName, Loaded<PhotoView>>;
  selected: SelectedPoint;
  selectPoint(index: number): void;
  /** Opens the conversation with the client, once the coach is known. */
  chat(): Promise<void>;
  /** Calls the shown mobile number. */
  dialMobile(mobile: string): void;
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
  goalFailed: false,
};

function initialFetched(now: Date): FetchedDetails {
  const stamp = format(now, 'yyyy-MM-dd HH:mm:ss');
  return { birthdate: stamp, expiry: stamp, gender: '', mobile: '', startDate: localDay(now) };
}

/** One read of the weights: the list, and its summary and goal when there is anything to draw. */
export interface WeightRead {
  list: GraphModel[];
  summary: WeightSummary | null;
  /** The goal field of the client's details; undefined when not read or absent. */
  goal: unknown;
  /** The details document could not be read: the goal is unknown, the weights still show. */
  goalFailed: boolean;
}

export async function getWeights(memId: string): Promise<WeightRead> {
  const paths = memberPaths(memId);
  const docs = await platform().docs.getCollection(paths.weights, { orderBy: { field: 'date', direction: 'asc' } });
  const list = readWeights(docs);
  const summary = summariseWeights(list);
  // Nothing to draw: the goal is not needed either.
  if (!summary) return { list, summary, goal: undefined, goalFailed: false };
  try {
    const details = await platform().docs.getDoc(paths.userDetails);
    return { list, summary, goal: details.exists ? details.get('goal') : undefined, goalFailed: false };
  } catch {
    return { list, summary, goal: undefined, goalFailed: true };
  }
}

/** A read without entries empties the list; the other values keep the last read's. */
export function nextWeights(last: WeightState, read: WeightRead): WeightState {
  if (!read.summary) return { ...last, list: read.list, goalFailed: false };
  // An unread goal keeps what the last read showed.
  if (read.goalFailed) return { ...last, list: read.list, ...read.summary, goalFailed: true };
  const hasGoal = read.goal !== undefined && read.goal !== null;
  return { list: read.list, ...read.summary, goal: hasGoal ? fieldText(read.goal) : last.goal, hasGoal, goalFailed: false };
}

export async function firebaseGetPhotos(memId: string, view: PhotoViewName): Promise<PhotoView> {
  const list = await platform().docs.getCollection(memberPaths(memId).photos(view), { orderBy: { field: 'date', direction: 'asc' } });
  return splitPhotos(list);
}

export async function getProfilePic(memId: string): Promise<string> {
  const snap = await platform().docs.getDoc(memberPaths(memId).profile);
  const url = snap.exists ? snap.get('profileurl') : undefined;
  if (url === undefined || url === null || url === '') return PLACEHOLDER_PICTURE;
  // A value that is no address is a profile that could not be read, not one without a picture.
  if (typeof url !== 'string') throw new ServiceFailure();
  return url;
}

export async function getDetails(memId: string): Promise<FetchedDetails> {
  return fetchCustomerDetails(await signedInCoachId(), memId);
}

export async function getBadges(memId: string): Promise<EarnedBadges> {
  return countBadges(await platform().docs.getCollection(memberPaths(memId).badges));
}

export function useClientProfile(args: ClientProfileArgs, onward: OnwardOpeners): ClientProfileHook {
  const { memId } = args;
  const fromNotification = args.source === 'notif';
  // Started in this order, none waiting for another.
  const weightRead = useLoad(() => getWeights(memId), [memId]);
  const front = useLoad(() => firebaseGetPhotos(memId, 'front'), [memId]);
  const side = useLoad(() => firebaseGetPhotos(memId, 'side'), [memId]);
  const back = useLoad(() => firebaseGetPhotos(memId, 'back'), [memId]);
  const picture = useLoad(() => getProfilePic(memId), [memId]);
  const coach = useLoad(signedInCoach, []);
  const details = useLoad(() => getDetails(memId), [memId], { enabled: fromNotification });
  const badges = useLoad(() => getBadges(memId), [memId]);

  const [initial] = useState(() => initialFetched(new Date()));
  const [selected, setSelected] = useState<SelectedPoint>({ weight: '', date: '' });

  // Each new read is folded into what the last ones showed, in the same render, so
  // the figures never lag a render behind the read.
  const [kept, setKept] = useState<{ read: WeightRead | undefined; weights: WeightState }>({ read: undefined, weights: INITIAL_WEIGHTS });
  if (weightRead.value !== undefined && weightRead.value !== kept.read) {
    setKept({ read: weightRead.value, weights: nextWeights(kept.weights, weightRead.value) });
  }
  const weights = kept.weights;

  // The details of a notification open the screen it asked for, once.
  const onwardRef = useRef(onward);
  onwardRef.current = onward;
  const openedOnward = useRef(false);
  useEffect(() => {
    if (details.status !== 'loaded' || openedOnward.current) return;
    openedOnward.current = true;
    if (args.nav === 'mealPic') onwardRef.current.mealPlan(details.value.startDate);
    else if (args.nav === 'analysisForm') onwardRef.current.analysisForm();
  }, [details.status, details.value, args.nav]);

  const weightsRef = useRef(weights);
  weightsRef.current = weights;
  const selectPoint = useCallback((index: number) => {
    const entry = weightsRef.current.list[index];
    if (entry) setSelected({ weight: entry.weight, date: entry.date });
  }, []);

  const coachValue = coach.value;
  const chat = async () => {
    let who = coachValue;
    if (who === undefined) {
      // Tapped before the coach's details arrived: the conversation must still be the right one.
      try {
        who = await signedInCoach();
      } catch {
        ToastData.toastData(FAILURE_TEXT);
        return;
      }
    }
    void openConversation({ memName: args.name, bucketName: oneToOneChat(who.id, memId), coachName: who.name });
  };

  // Failed details show nothing rather than the stand-in stamps of today.
  const fetched = details.value ?? (details.status === 'failed' ? { birthdate: '', expiry: '', gender: '', mobile: '', startDate: initial.startDate } : initial);
  return {
    details: fromNotification ? details : null,
    shown: shownValues(args, fetched),
    picture,
    badges,
    weights: mapLoaded(weightRead, () => weights),
    photos: { front, side, back },
    selected,
    selectPoint,
    chat,
    dialMobile: dial,
  };
}
