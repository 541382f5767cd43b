// A client's meal plan for the current programme week, and the meal photos they uploaded.
import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { ScreenFrame } from '../../core/ScreenFrame';
import { navigatorKey } from '../../core/navigator';
import { platform } from '../../platform';
import { memberPaths } from 'common/layout';
import { MealImageKeys, type MealPlanModel, type MealPlanModelFallback } from '../../models/MealPlanModel';
import { DateFormatter } from '../../services/media/DateFormatter';
import { NetImage } from '../../ui/NetImage';
import { FullScreenImage } from '../../media/FullScreenImage';
import { mealAccent, readTextList, weekNumber } from './mealPlanRules';
import { fetchDefaultMealPlan, fetchMealPlan } from './mealPlanService';
import { tellFailure } from './feedback';
import { RetryButton } from '../../ui/RetryButton';
import './records.css';

export interface MealPlanNewProps {
  programmeId: number;
  name: string;
  memId: string;
  startDate: string;
  /** The clock, for the programme week. */
  now?: () => Date;
}

interface Meal {
  title: string;
  desc: string;
  notes: string;
}

export interface MealPlanState {
  weekNo: string;
  fallback: boolean;
  planLoading: boolean;
  notesLoading: boolean;
  imagesLoading: boolean;
  plan: MealPlanModel[];
  defaultPlan: MealPlanModelFallback[];
  guidelines: string[];
  notes: string[];
  mealImages: MealImageKeys[];
  planFailed: boolean;
  imagesFailed: boolean;
  retryPlan(): void;
  retryImages(): void;
}

export function useMealPlan(memId: string, startDate: string, now: () => Date): MealPlanState {
  const [weekNo] = useState(() => weekNumber(startDate, now()));
  const [fallback, setFallback] = useState(false);
  const [planLoading, setPlanLoading] = useState(false);
  const [notesLoading, setNotesLoading] = useState(false);
  const [imagesLoading, setImagesLoading] = useState(false);
  const [plan, setPlan] = useState<MealPlanModel[]>([]);
  const [defaultPlan, setDefaultPlan] = useState<MealPlanModelFallback[]>([]);
  const [guidelines, setGuidelines] = useState<string[]>([]);
  const [notes, setNotes] = useState<string[]>([]);
  const [mealImages, setMealImages] = useState<MealImageKeys[]>([]);
  const [planFailed, setPlanFailed] = useState(false);
  const [imagesFailed, setImagesFailed] = useState(false);
  const [planAttempt, setPlanAttempt] = useState(0);
  const [imagesAttempt, setImagesAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    const failed = () => {
      tellFailure();
      if (alive) {
        setPlanFailed(true);
        setPlanLoading(false);
      }
    };
    const defaultMealPlan = async () => {
      setPlanLoading(true);
      try {
        const meals = await fetchDefaultMealPlan();
        if (!alive) return;
        setDefaultPlan(meals);
        setPlanLoading(false);
      } catch {
        failed();
      }
    };
    const getMealPlan = async () => {
      setPlanLoading(true);
      setPlanFailed(false);
      try {
        const answer = await fetchMealPlan(memId, weekNo);
        if (!alive) return;
        if (answer.kind === 'plan') {
          setFallback(false);
          setPlan(answer.meals);
          setPlanLoading(false);
        } else {
          setFallback(true);
          void defaultMealPlan();
        }
      } catch {
        failed();
      }
    };
    void getMealPlan();
    return () => {
      alive = false;
    };
  }, [memId, weekNo, planAttempt]);

  useEffect(() => {
    let alive = true;
    const firebaseGetMealImages = async () => {
      setMealImages([]);
      setImagesFailed(false);
      setImagesLoading(true);
      try {
        const days = await platform().docs.getCollection(memberPaths(memId).mealPhotos);
        if (alive) setMealImages(days.map((d) => MealImageKeys.fromDoc(d.id, d.data)));
      } catch {
        if (alive) setImagesFailed(true);
        tellFailure();
      } finally {
        if (alive) setImagesLoading(false);
      }
    };
    void firebaseGetMealImages();
    return () => {
      alive = false;
    };
  }, [memId, imagesAttempt]);

  useEffect(() => {
    let alive = true;
    const getNotes = async () => {
      setNotesLoading(true);
      try {
        const rc = platform().remoteConfig;
        rc.setSettings({ fetchTimeoutMs: 20_000, minimumFetchIntervalMs: 20_000 });
        await rc.fetchAndActivate();
        const g = readTextList(rc.getString('mealplan_data'));
        const n = readTextList(rc.getString('mealplan_notes'));
        if (alive) {
          setGuidelines(g);
          setNotes(n);
        }
      } catch {
        tellFailure();
      } finally {
        if (alive) setNotesLoading(false);
      }
    };
    void getNotes();
    return () => {
      alive = false;
    };
  }, []);

  return {
    weekNo,
    fallback,
    planLoading,
    notesLoading,
    imagesLoading,
    plan,
    defaultPlan,
    guidelines,
    notes,
    mealImages,
    planFailed,
    imagesFailed,
    retryPlan: () => setPlanAttempt((n) => n + 1),
    retryImages: () => setImagesAttempt((n) => n + 1),
  };
}

function Loader() {
  return (
    <div className="centre-loader" role="progressbar" aria-label="Loading">
      <IonSpinner name="crescent" />
    </div>
  );
}

function PlanTab({ s, programmeId, name, today }: { s: MealPlanState; programmeId: number; name: string; today: Date }) {
  const meals: Meal[] = s.fallback
    ? s.defaultPlan.map((m) => ({ title: m.title, desc: m.desc, notes: m.note }))
    : s.plan.map((m) => ({ title: m.title, desc: m.desc, notes: m.notes }));
  return (
    <div className="records" data-testid="meal-plan-tab">
      <hr className="divider" />
      <div className="meal-head">
        <span>Hi {name},</span>
        {programmeId > 4 && (
          <span className="meal-download">
            <img src="assets/svg/pdficon.svg" alt="" />
            {' DOWNLOAD'}
          </span>
        )}
      </div>
      <p>Your meal plan for: {programmeId < 5 ? `Week ${s.weekNo}` : 'Suggested Meal Plan'}</p>
      <p>Last updated on: {format(today, 'dd-MM-yyyy')}</p>
      <hr className="divider" />
      {s.planLoading ? (
        <Loader />
      ) : s.planFailed ? (
        <RetryButton onRetry={s.retryPlan} />
      ) : (
        meals.map((m, i) => (
          <div className="meal" key={i} data-testid="meal">
            <div className="meal-title">{m.title}</div>
            <div className="meal-card">
              <div className="meal-stripe" data-testid="meal-stripe" style={{ background: mealAccent(i) }} />
              <div className="meal-body">
                <div>{m.desc}</div>
                <div className="meal-notes">{m.notes}</div>
              </div>
            </div>
          </div>
        ))
      )}
      <hr className="divider" />
      {!s.notesLoading && s.guidelines.map((t, i) => <div className="dot-line" key={i}>{t}</div>)}
      <h3 className="meal-notes-heading">Notes</h3>
      {!s.notesLoading && s.notes.map((t, i) => <div className="dot-line" key={i}>{t}</div>)}
    </div>
  );
}

function ImagesTab({ s }: { s: MealPlanState }) {
  if (s.imagesFailed && s.mealImages.length === 0) return <RetryButton onRetry={s.retryImages} />;
  if (s.mealImages.length === 0 && !s.imagesLoading) {
    return (
      <div className="records meal-empty">
        <img src="assets/images/Meal-Illustration.png" alt="" />
        <p>There isn’t any meal photos yet. Please upload your meal photos.</p>
      </div>
    );
  }
  return (
    <div className="records" data-testid="meal-images-tab">
      <hr className="divider" />
      <h3 className="section-heading meal-photos-heading">
        <IonIcon icon={imageOutline} />
        Meal Photos
      </h3>
      {s.imagesLoading ? (
        <Loader />
      ) : (
        s.mealImages.map((day) => (
          <section key={day.id} data-testid="meal-day">
            <h4>{DateFormatter.formatDate(day.id) || day.id}</h4>
            <div className="meal-row">
              {day.images.map((img, i) => (
                <button
                  type="button"
                  className="meal-photo"
                  key={img.label}
                  aria-label={`${img.label} photo`}
                  onClick={() => void navigatorKey.push(<FullScreenImage url={img.url} tag={String(i)} mode="meal" />)}
                >
                  <NetImage src={img.url} alt={img.label} />
                  <div className="meal-photo-label">{img.label}</div>
                </button>
              ))}
            </div>
            <hr className="divider" />
          </section>
        ))
      )}
    </div>
  );
}

export function MealPlanNew({ programmeId, name, memId, startDate, now = () => new Date() }: MealPlanNewProps) {
  const s = useMealPlan(memId, startDate, now);
  const [tab, setTab] = useState<0 | 1>(0);
  const [today] = useState(now);
  return (
    <ScreenFrame
      title="My Meal Plan"
      headerExtra={
        <div className="meal-tabs" role="tablist">
          <button type="button" role="tab" className="meal-tab" aria-selected={tab === 0} onClick={() => setTab(0)}>
            Meal Plan
          </button>
          <button type="button" role="tab" className="meal-tab" aria-selected={tab === 1} onClick={() => setTab(1)}>
            Meal Images
          </button>
        </div>
      }
    >
      {tab === 0 ? <PlanTab s={s} programmeId={programmeId} name={name} today={today} /> : <ImagesTab s={s} />}
    </ScreenFrame>
  );
}
