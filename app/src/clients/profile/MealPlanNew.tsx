// A client's meal plan for the current programme week, and the meal photos they uploaded.
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { format } from 'date-fns';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { navigatorKey } from '../../shell/navigator';
import { DateFormatter } from '../../services/dates';
import { NetImage } from '../../ui/NetImage';
import { FullScreenImage } from '../../media/FullScreenImage';
import { mealAccent } from './mealPlanRules';
import { LoadFailure, Loading } from '../../ui/LoadState';
import { useMealPlan, type MealPlanState } from './useMealPlan';
import './records.css';

export interface MealPlanNewProps {
  /**
   * This must be a real number; the profile screen refuses to open this one without it. It selects
   * between two layouts: 4 gives "Week" with the week number, while 5 gives "Suggested Meal Plan"
   * and the download mark.
   */
  programmeId: number;
  name: string;
  memId: string;
  startDate: string;
  /** The clock, for the programme week. */
  now?: () => Date;
}

function Loader() {
  return <Loading className="centre-loader" spinner="crescent" />;
}

/**
 * Draws only from the state it is given and starts no reads itself. The plan and the notes have
 * separate statuses, so the guidelines can show when the plan has failed, and the other way round.
 */
function PlanTab({ s, programmeId, name, today }: { s: MealPlanState; programmeId: number; name: string; today: Date }) {
  const meals = s.plan.value?.meals ?? [];
  // While the notes are being read, any earlier value is held back. After a failure an earlier
  // value is still shown, and the failure line appears only if there is none.
  const notes = s.notes.status === 'loading' ? undefined : s.notes.value;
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
      {s.plan.status === 'loading' ? (
        <Loader />
      ) : s.plan.status === 'failed' ? (
        <LoadFailure look="inline" onRetry={s.plan.retry} what="The meal plan" />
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
      {s.notes.status === 'failed' && notes === undefined && <LoadFailure look="inline" onRetry={s.notes.retry} what="The guidelines" />}
      {notes?.guidelines.map((t, i) => <div className="dot-line" key={i}>{t}</div>)}
      <h3 className="meal-notes-heading">Notes</h3>
      {notes?.notes.map((t, i) => <div className="dot-line" key={i}>{t}</div>)}
    </div>
  );
}

/**
 * The order of the tests matters: a failure with nothing to show, then a finished read with no
 * days, and last the normal view, which is either the spinner or the days.
 */
function ImagesTab({ s }: { s: MealPlanState }) {
  const images = s.mealImages;
  const days = images.value ?? [];
  // Days already held outweigh a failed status, so they stay on screen instead of giving way to
  // the retry.
  if (images.status === 'failed' && days.length === 0) return <LoadFailure look="inline" onRetry={images.retry} what="The meal photos" />;
  // Without the status test, the "no photos yet" picture would show while the first read is still
  // under way.
  if (days.length === 0 && images.status !== 'loading') {
    return (
      <div className="records meal-empty">
        <img src="assets/images/Meal-Illustration.png" alt="" />
        <p>There isn’t any meal photos yet. Please upload your meal photos.</p>
      </div>
    );
  }
  // A day's id serves as its date: it is formatted for the heading, or shown raw if formatting
  // gives empty text. Photo labels are the keys within a day, so they must differ there. The tag
  // passed to the full-screen image is the position in the day and starts again from 0 for each
  // day.
  return (
    <div className="records" data-testid="meal-images-tab">
      <hr className="divider" />
      <h3 className="section-heading meal-photos-heading">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        Meal Photos
      </h3>
      {images.status === 'loading' ? (
        <Loader />
      ) : (
        days.map((day) => (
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
  // The state is read here rather than in the tabs, because only the chosen tab is mounted.
  // Switching tabs therefore keeps what has been loaded.
  const s = useMealPlan(memId, startDate, now);
  const [tab, setTab] = useState<0 | 1>(0);
  // The function itself is passed, not its result, so React calls it once on mount. The date shown
  // then stays the same for as long as this screen is open, however often it renders.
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
