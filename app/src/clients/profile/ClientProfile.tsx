// The coach's hub for one client: details, badges, goal, weights with chart,
// tiles to the client's records, and progress photos.
import { lazy, Suspense, useCallback, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipses, call, mail, calendar, person, time, expand, add, createOutline, trashOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { navigatorKey } from '../../shell/navigator';
import type { ClientProfileArgs } from '../clientProfileArgs';
import { ageText, DateFormatter, formatDateText, parseBirthDate, parseDateTime } from '../../services/dates';
import { BrokenPicture, NetImage } from '../../ui/NetImage';
import { badgeColumn, displayPhotos } from '../../ui/photoBuilders';
import { EMPTY_VIEW, earnedBadgeList, goalCard, programmeNumber } from './profileRules';
import { PLACEHOLDER_PICTURE, useClientProfile, type PhotoViewName } from './useClientProfile';
import { AddWeightDialogBox } from '../../dialog/AddWeightDialogBox';
import { EditWeightDialogBox } from '../../dialog/EditWeightDialogBox';
import { DeleteWeightDialog } from '../../dialog/DeleteWeightDialog';
import { FullScreenSlider } from '../../media/FullScreenSlider';
import { ChartBoundary } from './ChartBoundary';
import { LoadFailure, Loading } from '../../ui/LoadState';
import { MealPlanNew } from './MealPlanNew';
import { AnalysisForm } from './AnalysisForm';
import { MyJourney } from './MyJourney';
import { MyOrders } from './MyOrders';
import { ToastData } from '../../services/toast';
import './profile.css';

/**
 * Each kind carries just what its dialog needs: an edit takes the weight text and the entry's id,
 * a delete takes the id alone, and an add takes nothing. Because one state value holds this union,
 * at most one of the three dialogs can be open at a time, and null means that none is.
 */
type WeightDialog = { kind: 'add' } | { kind: 'edit'; weight: string; entryId: string } | { kind: 'delete'; entryId: string };

/**
 * The chart's module is fetched when the chart is first rendered, which happens only once there
 * are weights to draw. Until it arrives, the Suspense around it shows the spinner. This must stay
 * at module level: made inside the component, it would be a new component type on each render, and
 * React would remount the chart every time.
 */
const WeightChart = lazy(() => import('./WeightChart'));

/**
 * The order here is the order of the photo sections down the page. The first text of a pair is the
 * key into the hook's photos and part of the test id. The second is the heading, and in lower case
 * it also goes into the failure text, so 'Side' gives "The side photos".
 */
const VIEWS: ReadonlyArray<readonly [PhotoViewName, string]> = [
  ['front', 'Front'],
  ['side', 'Side'],
  ['back', 'Back'],
];

function Loader() {
  return <Loading className="centre-loader" spinner="crescent" />;
}

/** A weight figure of the details card: the value, or what is known about it (never a made-up "N/A"). */
export function weightFigure(label: string, value: string, known: boolean, failed: boolean): string {
  // A value is shown whatever the two flags say. For example 'Initial' with '82' gives "Initial:
  // 82 kg".
  if (value !== '') return `${label}: ${value} kg`;
  // This test has to come before the N/A line, since an empty value proves nothing until a read
  // has succeeded. A failed read gives "Current: not loaded", and one still under way gives
  // "Current: …".
  if (!known) return failed ? `${label}: not loaded` : `${label}: …`;
  // Reached only with an empty value after a successful read, so the weight really is absent. The
  // failed flag is not consulted here: known data stays known even if a later read fails.
  return `${label}: N/A`;
}

/**
 * While the details are loading, a spinner stands in for the whole body. Where the hook gives no
 * details state at all, the optional chaining makes that test false and the page is drawn at once.
 * Badges, goal, weights, picture and each photo view handle their own failure and retry, so one
 * failed read does not blank the others. The dialogs sit outside the loading branch and so stay
 * mounted when the body is swapped for the spinner.
 */
export function ClientProfile(args: ClientProfileArgs) {
  // The start date is a parameter rather than read from args, because the tile passes the one in
  // the shown details. The function is memoised since it is also handed to the hook, and it
  // changes only when the programme, name or client id does.
  const openMealPlan = useCallback(
    (startDate: string) => {
      // This result is null when no programme number can be had from the args, and MealPlanNew
      // needs a real number because it compares it with 4 and 5.
      const programmeId = programmeNumber(args.programmeId);
      if (programmeId === null) {
        // Without a programme there is no plan to choose.
        ToastData.toastData('No meal plan for this programme');
        // Leaving here keeps the null from reaching the push below; the coach stays on the profile
        // and sees only the toast.
        return;
      }
      void navigatorKey.push(<MealPlanNew programmeId={programmeId} name={args.name} memId={args.memId} startDate={startDate} />);
    },
    [args.programmeId, args.name, args.memId],
  );
  const openAnalysisForm = useCallback(() => {
    void navigatorKey.push(<AnalysisForm memId={args.memId} />);
  }, [args.memId]);

  // Both openers must exist before this call, which hands the hook the same two functions the
  // tiles use. Whichever side opens a screen, the checks above apply.
  const p = useClientProfile(args, { mealPlan: openMealPlan, analysisForm: openAnalysisForm });
  const [dialog, setDialog] = useState<WeightDialog | null>(null);
  // The mobile, birth date, gender, expiry and start date are drawn from shown, while the title,
  // programme and email come straight from args.
  const { shown, weights, badges, picture } = p;
  // Undefined until a weights read has succeeded: the figures are not known (never "N/A").
  const w = weights.value;
  // Status and value are tested separately throughout. If a read fails while a value is still
  // held, the figures, goal and chart go on showing that value, and the failure lines appear only
  // where there is nothing to show.
  const weightsFailed = weights.status === 'failed';
  // An empty list stands both for no value yet and for a client without weights, so code that must
  // tell them apart looks at w or weightsFailed. The chart gets this array in its own order; the
  // rows reverse a spread copy, because reverse works in place and would otherwise turn the shared
  // array round.
  const list = w?.list ?? [];
  // A null goal has two readings, which the goal card separates by hasGoal: with a goal set it
  // means unreadable and offers a retry, without one it means "No Goal Set". The progress is used
  // as a fraction of 1, so 0.375 draws a bar 37.5% wide and is announced as 38.
  const goal = w ? goalCard(w.hasGoal, w.goal, w.weightLost) : null;
  // Zero covers both no badges and none read. The details card shows a failure with a retry only
  // when the status is also failed; otherwise zero leaves the badge section out entirely.
  const badgeCount = badges.value?.count ?? 0;
  const earned = badges.value ? earnedBadgeList(badges.value) : [];
  // Birth dates arrive in either of the services' forms.
  const birthDay = parseBirthDate(shown.birthdate);
  // A birth date that cannot be parsed leaves the text empty, because format throws on an invalid
  // date. 5 March 1990 reads 05-03-1990.
  const birth = birthDay ? format(birthDay, 'dd-MM-yyyy') : '';
  const age = ageText(shown.birthdate);
  // Empty text here also drops the "Expiry:" label, so the row never shows a label without a date.
  const expiry = DateFormatter.formatDate(shown.expiry);

  // However an edit or delete dialog closes, the weights are read again.
  const closeAndReload = () => {
    // Null unmounts the dialog and drops the entry id it held. The next click takes its id and
    // weight from the list as it is drawn then.
    setDialog(null);
    // The figures, goal, chart and rows all derive from this one read, so a single retry brings
    // them all up to date.
    weights.retry();
  };

  const openSlider = (view: PhotoViewName) => {
    // The slider gets the full set for the view, while the section on the page uses only the first
    // photo and the later ones. The fallback lets the button work before that view has been read.
    void navigatorKey.push(<FullScreenSlider photos={(p.photos[view].value ?? EMPTY_VIEW).all} />);
  };

  return (
    <ScreenFrame
      title={args.name}
      actions={
        <button type="button" className="icon-button bar-button" aria-label="Chat" onClick={() => void p.chat()}>
          <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
        </button>
      }
    >
      {p.details?.status === 'loading' ? (
        <Loader />
      ) : (
        <div className="client-profile">
          <div className="profile-avatar">
            {picture.value === undefined ? (
              picture.status === 'failed' ? (
                <BrokenPicture onRetry={picture.retry} />
              ) : (
                <Loader />
              )
            ) : picture.value === PLACEHOLDER_PICTURE ? (
              <img src={PLACEHOLDER_PICTURE} alt="Profile picture" />
            ) : (
              <NetImage src={picture.value} alt="Profile picture" />
            )}
          </div>
          <p className="profile-programme">{args.programme}</p>

          <div className="card details-card">
            {p.details?.status === 'failed' && p.details.value === undefined && (
              <LoadFailure look="inline" what="The client's details" onRetry={p.details.retry} />
            )}
            <div className="detail-row">
              <IonIcon icon={call} aria-hidden="true" />
              <button type="button" className="link-button" onClick={() => p.dialMobile(shown.mobile)} data-testid="mobile">
                {shown.mobile}
              </button>
            </div>
            <div className="detail-row">
              <IonIcon icon={mail} aria-hidden="true" />
              <span>{args.email}</span>
            </div>
            <div className="detail-row">
              <IonIcon icon={calendar} aria-hidden="true" />
              <span data-testid="birthdate">{birth}</span>
              {age !== '' && <span className="detail-age">Age: {age}</span>}
            </div>
            <div className="detail-row detail-weights">
              <span>
                <img className="inline-icon" src="assets/svg/weight icon.svg" alt="" />
                {weightFigure('Initial', w?.initialWeight ?? '', w !== undefined, weightsFailed)}
              </span>
              <span>
                <img className="inline-icon" src="assets/svg/weight icon.svg" alt="" />
                {weightFigure('Current', w?.currentWeight ?? '', w !== undefined, weightsFailed)}
              </span>
            </div>
            <div className="detail-row">
              <IonIcon icon={person} aria-hidden="true" />
              <span data-testid="gender">{shown.gender}</span>
            </div>
            <div className="detail-row">
              <IonIcon icon={time} aria-hidden="true" />
              <span data-testid="expiry">{expiry === '' ? '' : `Expiry: ${expiry}`}</span>
            </div>
            {badges.status === 'failed' && badgeCount === 0 ? (
              <>
                <hr className="divider" />
                <LoadFailure look="inline" what="The badges" onRetry={badges.retry} />
              </>
            ) : (
              badgeCount !== 0 && (
                <>
                  <hr className="divider" />
                  <h3 className="card-heading">Recently earned badges</h3>
                  {badges.status === 'loading' ? <Loader /> : <div className="badge-row" role="group" aria-label="Earned badges" tabIndex={0}>{earned.map((b) => badgeColumn(b.picture, b.label))}</div>}
                </>
              )
            )}
          </div>

          <h2 className="section-heading">
            <img className="inline-icon" src="assets/svg/goal icon.svg" alt="" />
            Goal
          </h2>
          <div className="card goal-card" data-testid="goal-card">
            {w === undefined ? (
              weightsFailed ? (
                <LoadFailure look="inline" what="The goal" onRetry={weights.retry} />
              ) : (
                <Loader />
              )
            ) : w.goalFailed && !w.hasGoal ? (
              <LoadFailure look="inline" what="The goal" onRetry={weights.retry} />
            ) : w.hasGoal && !goal ? (
              // A goal that is not a weight is unreadable, not missing.
              <LoadFailure look="inline" what="The goal" onRetry={weights.retry} />
            ) : goal ? (
              <>
                <div className="goal-line">
                  <span>
                    <strong>My Goal:</strong> Weight Loss
                  </span>
                  <span>{goal.text}</span>
                </div>
                <div className="goal-bar" role="progressbar" aria-label="Goal progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(goal.progress * 100)}>
                  <div className="goal-bar-fill" style={{ width: `${goal.progress * 100}%` }} />
                </div>
              </>
            ) : (
              <span>No Goal Set</span>
            )}
          </div>

          <h2 className="section-heading with-action">
            <span>Weight Status</span>
            <button type="button" className="icon-button add-button" aria-label="Record the weight" onClick={() => setDialog({ kind: 'add' })}>
              <IonIcon icon={add} aria-hidden="true" />
            </button>
          </h2>
          <div className="card chart-card">
            {list.length === 0 && weightsFailed ? (
              <LoadFailure look="inline" what="The weights" onRetry={weights.retry} />
            ) : list.length === 0 ? (
              <span>No Weights Found</span>
            ) : (
              <>
                <div className="chart-corner" data-testid="chart-corner">
                  <div>{p.selected.weight === '' ? '' : `Current Weight: ${p.selected.weight} kg`}</div>
                  <div>{p.selected.date === '' ? '' : formatDateText(p.selected.date, 'dd MMM yyyy')}</div>
                </div>
                <ChartBoundary>
                  <Suspense fallback={<Loader />}>
                    <WeightChart list={list} lowestWeight={w?.lowestWeight ?? 0} onSelect={p.selectPoint} />
                  </Suspense>
                </ChartBoundary>
              </>
            )}
          </div>
          <div className="weight-rows">
            {[...list].reverse().map((g) => {
              // A date that cannot be parsed is shown as it came, so the row keeps its edit and
              // delete buttons and the entry can still be corrected.
              const d = parseDateTime(g.date);
              // The entry's id is the row's key as well as what the dialogs act on, so it must be
              // unique in the list.
              return (
                <div className="weight-row" key={g.id} data-testid="weight-row">
                  <span className="weight-row-date">{d ? format(d, 'd MMM yyyy') : g.date}</span>
                  <span className="weight-row-weight">{g.weight} Kg</span>
                  <button type="button" className="icon-button" aria-label={`Edit weight of ${g.date}`} onClick={() => setDialog({ kind: 'edit', weight: g.weight, entryId: g.id })}>
                    <IonIcon icon={createOutline} aria-hidden="true" />
                  </button>
                  <button type="button" className="icon-button" aria-label={`Delete weight of ${g.date}`} onClick={() => setDialog({ kind: 'delete', entryId: g.id })}>
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                </div>
              );
            })}
          </div>

          <div className="tiles">
            <button type="button" className="tile" onClick={() => openMealPlan(shown.startDate)}>
              <img src="assets/svg/Meal-icon.svg" alt="" />
              <span>{'Meal Plan\n'}</span>
            </button>
            <button type="button" className="tile" onClick={openAnalysisForm}>
              <img src="assets/svg/lifestyle-icon.svg" alt="" />
              <span className="two-lines">{'Lifestyle Analysis\nForm'}</span>
            </button>
            <button type="button" className="tile" onClick={() => void navigatorKey.push(<MyJourney memId={args.memId} />)}>
              <img src="assets/svg/Activity-icon.svg" alt="" />
              <span>{'Activity\n'}</span>
            </button>
          </div>
          <button type="button" className="tile wide-tile" onClick={() => void navigatorKey.push(<MyOrders memId={args.memId} />)}>
            <img src="assets/svg/Product-orders-ic.svg" alt="" />
            <span>Product Orders</span>
          </button>

          <h2 className="section-heading">Photos</h2>
          {VIEWS.map(([view, label]) => {
            // Each view has its own status, value and retry, so the front photos can fail while
            // the side and back ones show.
            const photos = p.photos[view];
            // The first address decides what is drawn: if there is one, the photos appear whatever
            // the status. Only without one does a failed status show the retry, and otherwise the
            // section says that no images were found.
            const v = photos.value ?? EMPTY_VIEW;
            return (
              <section key={view} className="photo-view" data-testid={`photos-${view}`}>
                <h3 className="section-heading with-action">
                  <span>{label}</span>
                  <button type="button" className="icon-button" aria-label={`Compare ${label} photos`} onClick={() => openSlider(view)}>
                    <IonIcon icon={expand} aria-hidden="true" />
                  </button>
                </h3>
                {v.firstUrl !== '' ? (
                  displayPhotos(v.firstUrl, v.later, v.firstDate)
                ) : photos.status === 'failed' ? (
                  <LoadFailure look="inline" what={`The ${label.toLowerCase()} photos`} onRetry={photos.retry} />
                ) : (
                  <p className="empty-text">No Images Found</p>
                )}
              </section>
            );
          })}
        </div>
      )}
      {dialog?.kind === 'add' && (
        <AddWeightDialogBox
          memId={args.memId}
          onClose={(saved) => {
            setDialog(null);
            // Unlike an edit or delete, an add reports whether it saved, so a cancelled one costs
            // no new read.
            if (saved) weights.retry();
          }}
        />
      )}
      {dialog?.kind === 'edit' && (
        <EditWeightDialogBox memId={args.memId} weightText={dialog.weight} entryId={dialog.entryId} onClose={closeAndReload} />
      )}
      {dialog?.kind === 'delete' && <DeleteWeightDialog memId={args.memId} entryId={dialog.entryId} onClose={closeAndReload} />}
    </ScreenFrame>
  );
}
