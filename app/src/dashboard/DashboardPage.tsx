// Home page of the shell: status banner, greeting, slides, reminders, counts and tiles.
import { lazy, Suspense } from 'react';
import { IonSpinner } from '../services/ionicParts';
import MarqueeExport from 'react-fast-marquee';
import { asset } from '../shell/assets';
import { FAILURE_TEXT } from '../services/failure';
import { ToastData } from '../services/toast';
import type { ReminderModel } from '../models/ReminderModel';
import { cssColour } from './access';
import { formatDateText } from '../services/dates';
import { openAllCustomers, openCalendar, openCustomers, openLeads, openLiveWorkout, openReferring, openReminders, openSupport, openVavi, tapSlide } from './homeActions';
import { PROGRAMMES, type ProgrammeCode } from './programmes';
import { LoadFailure, LoadState } from '../ui/LoadState';
import { useReducedMotion } from '../ui/useReducedMotion';
import { LOADING_COUNT, NOT_LOADED, useDashboardPage, type CountTile, type DashboardState } from './useDashboardPage';
import './dashboard.css';

/**
 * The import runs on the first render of Slideshow, so the Swiper code and its styles it brings in
 * are not needed to draw the rest of the page. A list with no slides does not ask for them. It
 * stays at module level because a lazy component made during a render would be a new type each
 * time and would remount.
 */
const Slideshow = lazy(() => import('./Slideshow'));

// The scrolling line ships as CommonJS; the production bundle hands over its whole
// exports object where the development server hands over the component.
function defaultOf<T extends object>(m: T | { default: T }): T {
  // The object bound on T matters, since "in" throws on a primitive. A value with no "default" key
  // comes back untouched, so both module shapes end as the component itself.
  return 'default' in m ? m.default : m;
}
const Marquee = defaultOf(MarqueeExport);

/**
 * Backs the date block of the reminder at index 0 and goes by place in the list alone; the date is
 * not looked at. The others get REMINDER_OTHER.
 */
export const REMINDER_FIRST = '#345627';
export const REMINDER_OTHER = '#483E12';

/**
 * Draws nothing while there is no banner or its status is "online"; any other status shows the
 * message.
 */
function StatusBanner({ state }: { state: DashboardState }) {
  const b = state.banner;
  // Less motion asked for: the message stands still, wrapped over as many lines as it takes.
  const still = useReducedMotion();
  // This return has to stay below useReducedMotion. Hooks must run in the same order on each
  // render, and a banner that arrives later would otherwise add a hook between two renders.
  if (!b || b.status === 'online') return null;
  const background = cssColour(b.background, '#1F252F');
  const colour = cssColour(b.textColour, '#FAFAFA');
  if (still) {
    return (
      <div className="dash-banner dash-banner-still" role="marquee" style={{ background }}>
        {/* The blanks that space the moving copies apart have nothing to space here. */}
        <p className="dash-banner-text" style={{ color: colour }}>
          {b.message.trimEnd()}
        </p>
      </div>
    );
  }
  // HTML folds runs of blanks, so "pre" keeps the ones at the end of the message that part one
  // pass from the next.
  return (
    <div className="dash-banner" role="marquee" style={{ background }}>
      <Marquee speed={40} style={{ color: colour }}>
        <span style={{ whiteSpace: 'pre' }}>{b.message}</span>
      </Marquee>
    </div>
  );
}

function ReminderCard({ reminder, first }: { reminder: ReminderModel; first: boolean }) {
  return (
    <div className="dash-reminder" data-testid="reminder-card">
      <div className="dash-reminder-date" data-testid="reminder-date" style={{ background: first ? REMINDER_FIRST : REMINDER_OTHER }}>
        <span className="day">{formatDateText(reminder.ocrDate, 'dd')}</span>
        <span className="month">{formatDateText(reminder.ocrDate, 'MMM')}</span>
      </div>
      <div className="dash-reminder-title">{reminder.ocrTitle}</div>
    </div>
  );
}

/**
 * Reads only the count and the failed flag, so T can be whatever rows the caller's tile carries.
 * The button is never disabled: a tap while loading or after a failure still reaches onTap, which
 * has to cope with that tile.
 */
function CountCard<T>({ tile, label, wide, onTap }: { tile: CountTile<T>; label: string; wide?: boolean; onTap: () => void }) {
  // The count field doubles as a state: two marker values stand beside real numbers. A screen
  // reader gets words for the markers, while a real count leaves the label undefined and is read
  // as drawn.
  const notLoaded = tile.count === NOT_LOADED;
  const coming = tile.count === LOADING_COUNT;
  // A failed wide tile gets the classes "dash-card wide failed". The label "Under\nProcess" keeps
  // its line break on screen but becomes "Under Process" in data-card. An undefined data-failed
  // leaves the attribute out, where false would be written as the text "false".
  return (
    <button
      type="button"
      className={`dash-card${wide ? ' wide' : ''}${tile.failed ? ' failed' : ''}`}
      onClick={onTap}
      data-card={label.replace(/\n/g, ' ')}
      data-failed={tile.failed || undefined}
    >
      <span className="count" aria-label={notLoaded ? 'not loaded' : coming ? 'loading' : undefined}>
        {coming ? <IonSpinner name="dots" aria-hidden="true" /> : tile.count}
      </span>
      <span className="label">{label}</span>
    </button>
  );
}

function Tile({ label, icon, onTap }: { label: string; icon: string; onTap?: () => void }) {
  // The quotes and encodeURI let file names with blanks work: "assets/svg/Help -icon.svg" ends in
  // "Help%20-icon.svg". The path from asset must not be encoded already, because a "%" would turn
  // into "%25".
  const mask = `url("${encodeURI(asset(icon))}")`;
  // Built once for both the plain and the button form. The file serves as a mask, so it gives only
  // the shape; the colour is the span's own background.
  const content = (
    <>
      <span className="dash-tile-icon" aria-hidden="true" style={{ WebkitMaskImage: mask, maskImage: mask }} />
      <span>{label}</span>
    </>
  );
  // A tile with nothing to open is no button.
  if (!onTap) return <div className="dash-tile still">{content}</div>;
  return (
    <button type="button" className="dash-tile" onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * Draws the state it is handed and loads no page data itself. Slides and reminders each sit in
 * their own LoadState, while the count cards share one notice, shown by countsFailed and retried
 * through retryCounts. An undefined active flag shows no badge, which keeps "not known" apart from
 * "InActive".
 */
export function DashboardView({ state }: { state: DashboardState }) {
  // Called as a function, not used as a component: a component type created in here would be new
  // on each render, and its cards would remount. One code picks both the texts and the tile, so
  // they cannot get out of step.
  const programmeCard = (code: ProgrammeCode) => {
    const row = PROGRAMMES[code];
    const held = state.programmes[code];
    return (
      <CountCard
        tile={held}
        label={row.tileLabel}
        onTap={() => openCustomers(held, row.listTitle, true)}
      />
    );
  };
  const { leads, referring, underProcess } = state;
  // The card order is written out by hand, 7, Under Process, 8, 1, 4, 2, so a new programme code
  // needs its own call here. Suspense sits inside LoadState because the slide data comes first and
  // the slideshow code after it. Reminder keys carry the index since two reminders may share a
  // date.
  return (
    <div className="dashboard-page dash-scroll">
      <StatusBanner state={state} />
      <div className="dash-greeting">
        <span>
          Welcome <strong>{state.coachName}</strong>,
        </span>
        {state.active !== undefined && <span className={`dash-badge ${state.active ? 'active' : 'inactive'}`}>{state.active ? 'Active' : 'InActive'}</span>}
      </div>
      <div className="dash-slider">
        <LoadState state={state.slides} what="Slides">
          {(slides) => (
            <Suspense fallback={<IonSpinner name="circular" aria-label="Loading slides" />}>
              {slides.length > 0 && <Slideshow slides={slides} onTap={tapSlide} />}
            </Suspense>
          )}
        </LoadState>
      </div>
      <h2 className="dash-heading">Reminders</h2>
      <LoadState state={state.reminders} what="Reminders">
        {(reminders) => (
          <div className="dash-reminders" role="region" aria-label="Today's reminders" tabIndex={0}>
            {reminders.map((r, i) => (
              <ReminderCard key={`${i}-${r.ocrDate}`} reminder={r} first={i === 0} />
            ))}
          </div>
        )}
      </LoadState>
      <h2 className="dash-heading">Quick Insights</h2>
      {state.countsFailed && (
        <LoadFailure
          look="bar"
          className="dash-notice"
          message={
            <>
              <span>{FAILURE_TEXT}</span> <span>Some counts could not be loaded.</span>
            </>
          }
          onRetry={state.retryCounts}
        />
      )}
      <div className="dash-cards">
        <CountCard tile={leads} label="Leads" wide onTap={() => openLeads(leads)} />
        {programmeCard('7')}
        <CountCard
          tile={underProcess}
          label={'Under\nProcess'}
          onTap={() => openCustomers(underProcess, 'Under Process')}
        />
        {programmeCard('8')}
        {programmeCard('1')}
        {programmeCard('4')}
        {programmeCard('2')}
        <CountCard
          tile={referring}
          label="Referring Customers"
          wide
          onTap={() => openReferring(referring)}
        />
      </div>
      <div className="dash-panel">
        <div className="dash-row">
          <Tile label="Clients" icon="assets/svg/group.svg" onTap={openAllCustomers} />
          <Tile label="Insights" icon="assets/svg/insights.svg" onTap={() => ToastData.toastData('Feature under construction!')} />
          <Tile label="Timeline" icon="assets/svg/group.svg" />
        </div>
        <div className="dash-row">
          <button type="button" className="dash-live" aria-label="Live workout" onClick={openLiveWorkout}>
            <img src={asset('assets/images/innerphoto.webp')} alt="" />
          </button>
          <Tile label="VIRDA Vavi" icon="assets/svg/Events-icon.svg" onTap={openVavi} />
        </div>
        <div className="dash-row">
          <Tile label="Support" icon="assets/svg/Help -icon.svg" onTap={openSupport} />
          <Tile label="Reminder" icon="assets/svg/reminder.svg" onTap={openReminders} />
          <Tile label="Calendar" icon="assets/svg/calendar.svg" onTap={openCalendar} />
        </div>
      </div>
    </div>
  );
}

/**
 * Ties the loading hook to the view. The hook is called here once and its result passed down, so
 * the banner, the cards and the retry button work on the same state.
 */
export function DashboardPage() {
  const state = useDashboardPage();
  return <DashboardView state={state} />;
}
