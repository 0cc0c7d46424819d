/*
 * Shows the check-in state and month calendar of one headset, built from the record handed over by
 * the route and the check-in days loaded for it. The page parses the record, keeps one controller
 * for its lifetime and lets the model decide between the busy, error and loaded views. Once
 * loaded, the record's window and the day list become the markers, which reach the calendar's
 * cells through a context. Header arrows, swipes and the calendar itself all turn the month
 * through the controller, whose focused day is the single source of the month on screen.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonPage, createGesture } from '@ionic/react';
import { DayPicker, type DayProps } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { QevLocal } from '../../../generated/l10n';
import type { ClockInModel } from '../../../model/clock_model';
import { rootNavigator, type RoutePageProps } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderWidget } from '../../../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../provider/view_state_widget';
import { Log } from '../../../utils/log';
import { ClockVModel } from '../../../view_model/clock_vmodel';
import { TopNavbar } from '../../tabbar/top_navbar';
import { CalendarHeader } from '../tool/calendar_header';
import {
  ACHIEVED_TEXT,
  ClockInController,
  FAILED_NOTE,
  FAILED_TEXT,
  NOT_YET_NOTE,
  NOT_YET_TEXT,
  checkInCountText,
  cssColor,
  dayOf,
  eventsForDay,
  headerTitle,
  kCheckInColor,
  recordOf,
  topViewOf,
  windowOf,
  windowText,
  type CheckInWindow,
  type Event,
} from './clock_in_controller';
import './clock_in_page.css';

/** A horizontal move this long turns the month. */
const SWIPE_DISTANCE = 40;

/**
 * Serves the first load and the retry button alike. The catch only logs, so that a rejection does
 * not go unhandled; the error view is chosen from the model's own state.
 */
function load(model: ClockVModel, devId: string | null): void {
  void model.initData(devId).catch((error: unknown) => Log.e('loading the check-in days failed', { devId, error }));
}

/**
 * Both dates go out exactly as the record holds them. A failed push is logged and leaves the
 * calendar open.
 */
function openRules(record: ClockInModel): void {
  const args = { title: '活动规则详情', path: 'assets/html/clock.html', endDate: record.endDate, expireDate: record.expireDate };
  void rootNavigator.pushNamed('/local_web', args).catch((error: unknown) => Log.e('opening the check-in rules failed', { error }));
}

/**
 * The stored id is read again at each render. Without storage it is undefined, which never matches
 * a record, so the name is shown grey. A status of 4 wins over achieve 1: such a record shows the
 * failed view, not the cup.
 */
function TopView({ record }: { record: ClockInModel }) {
  const view = topViewOf(record, StorageManager.localStorage?.getItem('kActId'), QevLocal.current.nickname);
  const name = (
    <span className={`clock-in__name${view.participant ? '' : ' clock-in__name--other'}`} data-testid="clock-in-name">
      {view.name}
    </span>
  );
  if (view.kind === 'achieved') {
    return (
      <div className="clock-in__top clock-in__top--achieved" data-testid="clock-in-top" data-kind={view.kind}>
        <img className="clock-in__cup" src="assets/images/cup.png" alt="" />
        <div>
          <div className="clock-in__line">{name}</div>
          <div className="clock-in__note clock-in__note--done">{ACHIEVED_TEXT}</div>
        </div>
      </div>
    );
  }
  const failed = view.kind === 'failed';
  return (
    <div className="clock-in__top" data-testid="clock-in-top" data-kind={view.kind}>
      <div className="clock-in__line">
        {name}
        <span className="clock-in__state">{failed ? FAILED_TEXT : NOT_YET_TEXT}</span>
      </div>
      <div className="clock-in__note">{failed ? FAILED_NOTE : NOT_YET_NOTE}</div>
      {failed && <img className="clock-in__fail" src="assets/images/clock_fail.png" alt="" />}
    </div>
  );
}

/** The markers of a day, handed to the calendar's day cells. */
const MarkersContext = createContext<(day: Date) => Event[]>(() => []);

/**
 * Stands in for the calendar's own day cell. The day and its modifiers are taken out of the props
 * so that only real cell attributes reach the td, and hidden cells get no marker.
 */
function MarkedDay({ day, modifiers, children, ...cell }: DayProps) {
  const markers = useContext(MarkersContext);
  const events = modifiers.hidden ? [] : markers(day.date);
  // A day has at most one event, so the first decides; undefined leaves the attribute off the
  // cell.
  const marker = events.length === 0 ? undefined : events[0].color === kCheckInColor ? 'check-in' : 'missed';
  return (
    <td {...cell} data-marker={marker}>
      <div className="clock-day">
        <span className="clock-day__number">{children}</span>
        <span className="clock-day__dots">
          {events.map((event, i) => (
            <span key={i} className="clock-day__dot" style={{ background: cssColor(event.color) }} />
          ))}
        </span>
      </div>
    </td>
  );
}

/**
 * Held outside the components so that the cell type stays the same between renders. A cell defined
 * inside CalendarCard would be a new type each time, and React would remount the whole grid; this
 * is why the markers travel by context.
 */
const CALENDAR_PARTS = { Day: MarkedDay };

interface CalendarCardProps {
  controller: ClockInController;
  period: CheckInWindow;
  checkIns: ReadonlySet<string>;
}

function CalendarCard({ controller, period, checkIns }: CalendarCardProps) {
  // The controller object stays the same when the month turns, so its props alone would not redraw
  // the card; listening to the focused day does.
  useListenable(controller.focusedDay);
  const focused = controller.focusedDay.value;
  const today = new Date();
  const first = dayOf(period.from) ?? undefined;
  const last = dayOf(period.to) ?? undefined;
  // With a window of 2024-03-01 to 2024-03-10, today 2024-03-05 and a check-in on the 2nd, the
  // 1st, 3rd and 4th are red, the 2nd is blue and the days from the 5th on have no dot.
  const markers = (day: Date) => eventsForDay(day, checkIns, period, today);
  const swipeArea = useRef<HTMLDivElement>(null);
  // The gesture below is made once and would otherwise keep the window of the first render;
  // refreshing this ref at each render gives it the current one.
  const turn = useRef({ controller, period });
  turn.current = { controller, period };

  useEffect(() => {
    const el = swipeArea.current;
    if (el === null) return;
    const gesture = createGesture({
      el,
      gestureName: 'clock-in-month',
      direction: 'x',
      // The content follows the finger: a deltaX of -55 opens the next month, 55 the previous one,
      // and 20 is too short to do anything.
      onEnd: ({ deltaX }) => {
        const { controller: c, period: w } = turn.current;
        if (deltaX <= -SWIPE_DISTANCE) c.nextPage(w);
        else if (deltaX >= SWIPE_DISTANCE) c.previousPage(w);
      },
    });
    // An Ionic gesture does not react until it is enabled, and destroying it on unmount removes
    // its listeners.
    gesture.enable();
    return () => gesture.destroy();
  }, []);

  // Both matchers exclude their own date, so the first and last day of the window stay enabled. A
  // missing bound adds no matcher and leaves that side open.
  const disabled = [...(first ? [{ before: first }] : []), ...(last ? [{ after: last }] : [])];
  return (
    <div className="clock-in__card" data-testid="clock-in-calendar">
      <CalendarHeader
        title={headerTitle(focused)}
        onLeftArrow={() => controller.previousPage(period)}
        onRightArrow={() => controller.nextPage(period)}
      />
      <div ref={swipeArea} className="clock-in__swipe" data-testid="clock-in-month">
        <MarkersContext.Provider value={markers}>
          <DayPicker
            className="clock-calendar"
            locale={zhCN}
            month={focused}
            onMonthChange={(month) => controller.onPageChanged(month, period)}
            startMonth={first}
            endMonth={last}
            today={today}
            weekStartsOn={0}
            showOutsideDays
            hideNavigation
            hideWeekdays
            animate
            disabled={disabled}
            modifiers={{ weekend: { dayOfWeek: [0, 6] } }}
            modifiersClassNames={{ weekend: 'clock-calendar__weekend' }}
            components={CALENDAR_PARTS}
          />
        </MarkersContext.Provider>
      </div>
    </div>
  );
}

interface LoadedProps {
  controller: ClockInController;
  record: ClockInModel;
  /**
   * Day texts compared literally with "yyyy-MM-dd" keys, so "2024-3-1" would mark nothing.
   */
  records: string[];
}

function Loaded({ controller, record, records }: LoadedProps) {
  const period = useMemo(() => windowOf(record), [record]);
  const checkIns = useMemo(() => new Set(records), [records]);
  // Without a dependency list this runs after each render of Loaded, before the browser paints. It
  // settles at once, because a day moved to the window's edge no longer counts as outside: opened
  // in May for a window ending 2024-03-10, the calendar goes to that day and stays.
  useLayoutEffect(() => controller.keepWithin(period));
  return (
    <div className="clock-in__body" data-testid="clock-in-body">
      <TopView record={record} />
      <div className="clock-in__summary" data-testid="clock-in-summary">
        <div className="clock-in__count" data-testid="clock-in-count">
          {checkInCountText(record)}
        </div>
        <div className="clock-in__note" data-testid="clock-in-window">
          {windowText(record)}
        </div>
      </div>
      <CalendarCard controller={controller} period={period} checkIns={checkIns} />
    </div>
  );
}

/** The check-in cashback calendar of one headset ("/clock_in" {"model": the record's JSON map}). */
export function ClockInPage({ arguments: args }: RoutePageProps) {
  const handed = args?.model;
  // Keyed on the handed map rather than on the arguments object, so a new wrapper around the same
  // map does not parse it again.
  const record = useMemo(() => recordOf({ model: handed }), [handed]);
  // Made once and kept above the provider, so the month on screen outlasts a reload that swaps the
  // loaded view for the busy one.
  const [controller] = useState(() => new ClockInController());

  const rules = (
    <button key="rules" type="button" className="clock-in__rules" aria-label="活动规则详情" data-testid="clock-in-rules" onClick={() => openRules(record)}>
      <img src="assets/svg/clock_info.svg" width={24} height={24} alt="" />
    </button>
  );
  return (
    <IonPage className="clock-in" data-testid="clock-in-page">
      <TopNavbar title="打卡返现" actions={[rules]} />
      <IonContent className="clock-in__content">
        <ProviderWidget
          model={() => new ClockVModel()}
          onModelReady={(model) => load(model, record.devId)}
          builder={(model) => {
            // Busy is asked first, so a retry shows progress.
            if (model.busy) return <ViewStateBusyWidget />;
            if (model.error) return <ViewStateErrorWidget error={model.viewStateError} onPressed={() => load(model, record.devId)} />;
            return <Loaded controller={controller} record={record} records={model.records} />;
          }}
        />
      </IonContent>
    </IonPage>
  );
}
