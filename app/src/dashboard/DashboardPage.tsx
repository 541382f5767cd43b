// Home page of the shell: status banner, greeting, slides, reminders, counts and tiles.
import { lazy, Suspense, type ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import MarqueeExport from 'react-fast-marquee';
import { navigatorKey } from '../core/navigator';
import { openVavi } from '../feeds/openVavi';
import { openSupport } from '../support/openSupport';
import { asset } from '../core/assets';
import { openCalendar, openReminders } from '../calendar/openCalendarScreens';
import { openLiveWorkout } from '../feeds/openLiveWorkout';
import { platform } from '../platform';
import { FAILURE_TEXT } from '../services/requests';
import { ToastData } from '../services/toast';
import type { CustomerListModel } from '../models/CustomerListModel';
import type { LeadModel } from '../models/LeadModel';
import type { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import type { ReminderModel } from '../models/ReminderModel';
import { cssColour } from './access';
import type { Slide } from './dashboardLoaders';
import { formatDateText } from './dateText';
import { PROGRAMMES, type ProgrammeCode } from './programmes';
import { slideAction } from './slides';
import { useDashboard, type DashboardState } from './useDashboard';
import './dashboard.css';

const Slideshow = lazy(() => import('./Slideshow'));

// The scrolling line ships as CommonJS; the production bundle hands over its whole
// exports object where the development server hands over the component.
function defaultOf<T extends object>(m: T | { default: T }): T {
  return 'default' in m ? m.default : m;
}
const Marquee = defaultOf(MarqueeExport);

export const REMINDER_FIRST = '#345627';
export const REMINDER_OTHER = '#483E12';

/**
 * Opens a screen whose code is fetched at the tap, keeping the lists (and what their
 * rows open) out of the shell; the arguments are those held at the moment of the tap.
 */
export function openOnDemand(screen: () => Promise<ReactElement>): void {
  screen().then(
    (el) => void navigatorKey.push(el),
    () => ToastData.toastData(FAILURE_TEXT),
  );
}

const openCustomers = (customers: readonly CustomerListModel[], title: string) =>
  openOnDemand(() => import('../clients/Customers').then(({ Customers }) => <Customers customers={customers} title={title} />));
const openAllCustomers = () => openOnDemand(() => import('../clients/AllCustomers').then(({ AllCustomers }) => <AllCustomers />));
const openLeads = (leads: readonly LeadModel[]) => openOnDemand(() => import('../leads/Leads').then(({ Leads }) => <Leads leads={leads} title="Leads" />));
const openReferring = (customers: readonly ReferringCustomerModel[]) =>
  openOnDemand(() =>
    import('../leads/ReferringCustomers').then(({ ReferringCustomers }) => <ReferringCustomers customers={customers} title="Referring Customers" />),
  );

const openLive = () => void openLiveWorkout();

/** Runs a slide's tap action. */
export function tapSlide(slide: Slide): void {
  const action = slideAction(slide.osType, slide.osDesc);
  switch (action.kind) {
    case 'liveWorkout':
      openLive();
      break;
    case 'vavi':
      openVavi();
      break;
    case 'link':
      platform()
        .device.openUrl(action.url)
        .catch(() => ToastData.toastData('This link cannot be opened'));
      break;
    case 'refused':
      ToastData.toastData('This link cannot be opened');
      break;
    case 'none':
      break;
  }
}

function StatusBanner({ state }: { state: DashboardState }) {
  const b = state.banner;
  if (!b || b.status === 'online') return null;
  return (
    <div className="dash-banner" role="marquee" style={{ background: cssColour(b.background, '#1F252F') }}>
      <Marquee speed={40} style={{ color: cssColour(b.textColour, '#FAFAFA') }}>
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

function CountCard({ count, label, wide, onTap }: { count: string; label: string; wide?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`dash-card${wide ? ' wide' : ''}`} onClick={onTap} data-card={label.replace(/\n/g, ' ')}>
      <span className="count">{count}</span>
      <span className="label">{label}</span>
    </button>
  );
}

function Tile({ label, icon, onTap }: { label: string; icon: string; onTap?: () => void }) {
  const mask = `url("${encodeURI(asset(icon))}")`;
  return (
    <button type="button" className="dash-tile" onClick={onTap}>
      <span className="dash-tile-icon" aria-hidden="true" style={{ WebkitMaskImage: mask, maskImage: mask }} />
      <span>{label}</span>
    </button>
  );
}

export function DashboardView({ state }: { state: DashboardState }) {
  if (state.pageLoading) {
    return (
      <div className="dashboard-page dash-center">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  const programmeCard = (code: ProgrammeCode) => {
    const row = PROGRAMMES[code];
    const held = state.programmes[code];
    return (
      <CountCard
        count={held.count}
        label={row.tileLabel}
        onTap={() => openCustomers(held.list, row.listTitle)}
      />
    );
  };
  const { leads, referring, underProcess } = state;
  return (
    <div className="dashboard-page dash-scroll">
      <StatusBanner state={state} />
      <div className="dash-greeting">
        <span>
          Welcome <strong>{state.coachName}</strong>,
        </span>
        <span className={`dash-badge ${state.active ? 'active' : 'inactive'}`}>{state.active ? 'Active' : 'InActive'}</span>
      </div>
      <div className="dash-slider">
        {state.sliderLoading ? (
          <IonSpinner name="circular" aria-label="Loading slides" />
        ) : (
          <Suspense fallback={<IonSpinner name="circular" />}>
            {state.slides.length > 0 && <Slideshow slides={state.slides} onTap={tapSlide} />}
          </Suspense>
        )}
      </div>
      <h2 className="dash-heading">Reminders</h2>
      <div className="dash-reminders">
        {state.reminders.map((r, i) => (
          <ReminderCard key={`${i}-${r.ocrDate}`} reminder={r} first={i === 0} />
        ))}
      </div>
      <h2 className="dash-heading">Quick Insights</h2>
      <div className="dash-cards">
        <CountCard count={leads.count} label="Leads" wide onTap={() => openLeads(leads.list)} />
        {programmeCard('7')}
        <CountCard
          count={underProcess.count}
          label={'Under\nProcess'}
          onTap={() => openCustomers(underProcess.list, 'Under Process')}
        />
        {programmeCard('8')}
        {programmeCard('1')}
        {programmeCard('4')}
        {programmeCard('2')}
        <CountCard
          count={referring.count}
          label="Referring Customers"
          wide
          onTap={() => openReferring(referring.list)}
        />
      </div>
      <div className="dash-panel">
        <div className="dash-row">
          <Tile label="Clients" icon="assets/svg/group.svg" onTap={openAllCustomers} />
          <Tile label="Insights" icon="assets/svg/insights.svg" onTap={() => ToastData.toastData('Feature under construction!')} />
          <Tile label="Timeline" icon="assets/svg/group.svg" />
        </div>
        <div className="dash-row">
          <button type="button" className="dash-live" aria-label="Live workout" onClick={openLive}>
            <img src={asset('assets/images/innerphoto.png')} alt="" />
          </button>
          <Tile label="VIRDA Vavi" icon="assets/svg/Events-icon.svg" onTap={openVavi} />
        </div>
        <div className="dash-row">
          <Tile label="Support" icon="assets/svg/Help -icon.svg" onTap={openSupport} />
          <Tile label="Reminder" icon="assets/svg/reminder.svg" onTap={() => void openReminders()} />
          <Tile label="Calendar" icon="assets/svg/calendar.svg" onTap={() => void openCalendar()} />
        </div>
      </div>
    </div>
  );
}

export function DashboardPage() {
  const state = useDashboard();
  return <DashboardView state={state} />;
}
