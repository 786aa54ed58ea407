// Multi-day booking screen: a daily or fixed-budget booking that runs one day log a day.
// The slide control starts the booking or its next day and finishes the running day;
// the COMPLETE bar finishes the whole booking after a confirmation; each closed day
// opens the day screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import type { Row } from '../platform/sqlite/types';
import { log } from '../ConsNGlobals/log';
import { InnerPage, EmptyListText, useProgressHud } from '../CustomWidget/InnerFrame';
import { useOneShot } from '../CustomWidget/oneShot';
import { useLocalList } from '../CustomWidget/useLocalList';
import { AlertDialog, NO_RED, YES_GREEN } from '../CustomWidget/AlertDialog';
import { readInteger } from '../CustomWidget/figures';
import { formatDate, formatStored, formatTime } from '../CustomWidget/format';
import { useBuildContext } from '../Localization/demo_localization';
import { TintedIcon } from './home/HomeScreen';
import { useScreen } from '../navigation/Navigator';
import { upComingPartTimeDayJobDetailsPage, type MultiDayBookingProps } from '../navigation/pages/booking';
import { BOOKING_ICONS, bookingDateText } from './booking/bookingPieces';
import { NO_CAR, RateBar, SettlementBox, isFinished, showsRateBar, useText, type CarHeld } from './booking/detailPieces';
import {
  BOOKING_START,
  BookingHead,
  BookingSlide,
  OwnerAndCar,
  lineTexts,
  readBookingAndCar,
  useBookingDetail,
  type BookingShown,
} from './booking/bookingDetail';


/**
 * One read of the booking feeds everything shown: `_fetchData` stores the booking and car in
 * `shown` and the running day's log in a ref. The slide and the COMPLETE bar send their actions
 * through `run`, whose `busy` flag disables both. A new `shown` also reloads the list of days.
 * `booking_type` decides which day tables are read and which action finishes a day; this value
 * selects the daily ones, and every other type takes the fixed-budget ones.
 */
const DAILY = 2;

/**
 * Adds the two visibility flags to the shared booking values. They are separate because the last
 * day removes the slide but leaves the COMPLETE bar.
 */
interface Shown extends BookingShown {
  isSliderVisible: boolean;
  isCompleteVisible: boolean;
}

/**
 * Both flags start true since each read only narrows them; a false here would keep its control
 * hidden for good.
 */
const START: Shown = { ...BOOKING_START, isSliderVisible: true, isCompleteVisible: true };

/** `daily_job_running_status` 0: no day runs, so the slide starts the next one. */
function noDayRunning(row: Row | undefined): boolean {
  // The empty cases are ruled out first because `Number(null)` and `Number('')` are both 0 and
  // would pass for "no day runs". So 0 or '0' gives true, while 1, '' or a missing row gives false
  // and the slide offers to finish.
  const value = row?.daily_job_running_status;
  if (value === null || value === undefined || value === '') return false;
  return Number(value) === 0;
}

export function UpComingDailyJobDetails({ id, isHistory, onChanged }: MultiDayBookingProps) {
  const context = useBuildContext();
  const t = useText();
  const screen = useScreen();
  const hud = useProgressHud();
  const { isLoading, mounted } = hud;
  // Slide and COMPLETE stay inert from the action until the booking and its running day
  // have been read again: a second finish must not send the day just closed.
  const { busy, run } = useOneShot();
  const [shown, setShown] = useState<Shown>(START);
  const [confirming, setConfirming] = useState(false);
  const heldCar = useRef<CarHeld>(NO_CAR);
  // Held in a ref so that a finish reads the newest log at the moment it runs, not the one known
  // when the handler was built.
  const runningLog = useRef<Row | undefined>(undefined);
  const logRead = useRef(0);

  // The running day log of the newest read; kept without a rebuild of its own.
  const keepRunningLog = useCallback(async (read: Promise<Row | undefined>) => {
    // Numbers each read so that a late answer cannot replace a newer one. If reads 1 and 2 overlap
    // and 2 ends first, its row is kept; when 1 arrives, its ticket 1 no longer equals 2 and its
    // row is dropped. A newest read that finds no row stores undefined, which clears the previous
    // day.
    const ticket = ++logRead.current;
    const row = await read;
    log('_fetchCurrentLogInfo : ', row);
    if (ticket === logRead.current) runningLog.current = row;
  }, []);
  const _fetchCurrentLogInfo = useCallback(() => keepRunningLog(DatabaseManager.getPartTimeDailyLogInfo(id)), [keepRunningLog, id]);
  const _fetchFixedLogInfo = useCallback(() => keepRunningLog(DatabaseManager.getPartTimeFixedLogInfo(id)), [keepRunningLog, id]);

  // Reads the booking first, since its type picks the table of the running day. Without a booking
  // it returns early and leaves both `shown` and the running log as they were.
  const _fetchData = useCallback(async () => {
    const read = await readBookingAndCar(id, heldCar);
    if (!read) return;
    const { row, car } = read;
    const type = readInteger(row.booking_type);
    // Started here but awaited only at the end, so the booking can appear without waiting for the
    // day log.
    const logDone = type === DAILY ? _fetchCurrentLogInfo() : _fetchFixedLogInfo();
    if (mounted()) {
      // Status 3 or a `cancel_status` of 1 closes the booking and hides both controls. A booking
      // with status 2 on its last day loses only the slide, so it can still be completed as a
      // whole.
      const closed = readInteger(row.status) === 3 || readInteger(row.cancel_status) === 1;
      const lastDay = readInteger(row.is_daily_job_last_day) === 1;
      // Works from the previous state because each flag is combined with its old value: once
      // false, it stays false while this screen is open, whatever a later read returns.
      setShown((s) => ({
        booking: row,
        car,
        dateText: bookingDateText(row),
        ...lineTexts(row, row),
        bookingType: type,
        isSliderVisible: s.isSliderVisible && !closed && !lastDay,
        isCompleteVisible: s.isCompleteVisible && !closed,
      }));
    }
    // The read has ended only once the running day is known too.
    await logDone;
  }, [id, mounted, _fetchCurrentLogInfo, _fetchFixedLogInfo]);

  // Goes through `run` like the actions do, so the controls are also inert during the first read.
  useEffect(() => {
    void run(_fetchData);
    // Opening step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The closed days, read anew at each rebuild that can change them; before the first
  // read of the booking (type 0) from the fixed-budget table.
  const days = useLocalList(() =>
    shown.bookingType === DAILY
      ? DatabaseManager.getPartTimeDailyBookingLog(id)
      : DatabaseManager.getPartTimeFixedBookingLog(id),
  );
  const reloadDays = days.reload;
  // Each `setShown` passes a new object, so the days are reloaded after every completed booking
  // read, even one that brought the same values. A change of `isLoading` reloads them as well.
  useEffect(() => {
    void reloadDays();
  }, [reloadDays, shown, isLoading]);

  const { carLine, send: _send, openRating } = useBookingDetail(id, shown.car, hud, onChanged, _fetchData);
  const _requestToStartBooking = (bookingId: unknown) => _send('part-time-job-start', bookingId);
  const _requestToFinishBooking = (bookingId: unknown) => _send('part-time-job-finish', bookingId);
  // Takes the id of the day log, not of the booking, unlike the two requests above. The action
  // name must match the table that log came from, hence the choice by type.
  const _requestToFinishDailyBooking = (logId: unknown) =>
    _send(shown.bookingType === DAILY ? 'part-time-daily-job-finish' : 'part-time-daily-fixed-job-finish', logId);

  // The same action starts the booking and each following day. Nothing is sent while no booking
  // has been read.
  const onStart = () =>
    void run(async () => {
      const row = shown.booking;
      if (row) await _requestToStartBooking(row.id);
    });
  // Reads the ref inside `run`; with no running log known, the slide ends without a request.
  const onFinishDay = () =>
    void run(async () => {
      const day = runningLog.current;
      if (day) await _requestToFinishDailyBooking(day.id);
    });
  // Finishes the whole booking by the screen's own id, so it does not depend on a running day.
  const onComplete = () => void run(() => _requestToFinishBooking(id));

  const booking = shown.booking;

  // Opens the day screen with two ids: the booking's and the day log's. The days can be loaded
  // before the booking, in which case the `id` prop stands in for the booking's id.
  const _buildDayItem = (day: Row) => (
    <button
      key={String(day.id)}
      type="button"
      className="day-item"
      data-testid="day-item"
      onClick={() =>
        void screen.pushFromSelf(
          upComingPartTimeDayJobDetailsPage({ id: readInteger(booking?.id ?? id), selectedJobLogId: readInteger(day.id) }),
        )
      }
    >
      <span className="day-item-body">
        <span className="day-item-date">{formatDate(formatStored(day.start_date))}</span>
        <span className="day-item-line">
          <img src={BOOKING_ICONS.time} alt="" />
          <span className="day-item-line-text">
            <span>{`${formatTime(formatStored(day.start_time))} - ${formatTime(formatStored(day.end_time))}`}</span>
            <span className="day-item-total">{`(${t('Total')} ${readInteger(day.billed_duration)} ${t('hours')})`}</span>
          </span>
        </span>
        <span className="day-item-line">
          <img src={BOOKING_ICONS.taka} alt="" />
          <span className="day-item-line-text day-item-amount">{`${t('Amount')} ${readInteger(day.billed_amount)} Tk`}</span>
        </span>
      </span>
      <TintedIcon src="assets/images/icon-right-arrow.png" className="day-item-arrow" />
    </button>
  );

  // The COMPLETE bar waits for the booking: before it is read, or when it is missing,
  // there is nothing the bar may finish.
  const showComplete = shown.isCompleteVisible && booking !== undefined;
  // Only opens the confirmation; the finish request is sent from its yes button.
  const _buildBottomButton = () => (
    <button type="button" className="complete-bar" data-testid="complete-bar" disabled={busy} onClick={() => setConfirming(true)}>
      {t('COMPLETE')}
    </button>
  );
  const _buildRatingButton = () => <RateBar onRate={openRating} />;

  // The direction of the slide follows the day status: 0 offers a start, anything else a finish,
  // including a booking that is not read yet.
  let slide = null;
  if (shown.isSliderVisible) {
    slide = <BookingSlide finish={!noDayRunning(booking)} busy={busy} onStart={onStart} onFinish={onFinishDay} />;
  }

  // Null when neither bar applies, so no empty footer element is built.
  const footer =
    showComplete || showsRateBar(booking) ? (
      <div className="detail-footer">
        {showComplete ? _buildBottomButton() : null}
        {showsRateBar(booking) ? _buildRatingButton() : null}
      </div>
    ) : null;

  return (
    <InnerPage
      title={isHistory === 1 ? 'Driving Details' : t('Upcoming Part Time Job')}
      testId="upcoming-daily-job-details"
      isLoading={isLoading}
      footer={footer}
    >
      <div className="detail-column" data-testid="details" data-loaded={booking ? 'yes' : 'no'}>
        <BookingHead context={context} shown={{ ...shown, dateText: `${shown.dateText} ` }} />
        <OwnerAndCar context={context} booking={booking} car={shown.car} carLine={carLine} />
        {booking && isFinished(booking) ? <SettlementBox row={booking} /> : null}
        {slide}
        {days.loaded ? (
          <div className="day-list" data-testid="day-list">
            {days.rows.map(_buildDayItem)}
          </div>
        ) : (
          <EmptyListText text="" />
        )}
      </div>
      {confirming ? (
        <AlertDialog
          type="info"
          noIcon
          title={t('COMPLETE')}
          text={t('complete_job_alert')}
          onClose={() => setConfirming(false)}
          buttons={[
            {
              label: t('yes'),
              color: YES_GREEN,
              // Starts the finish and closes the dialog without waiting for the answer. The
              // request belongs to the screen, not the dialog, and goes on after the dialog is
              // gone.
              onPress: () => {
                onComplete();
                setConfirming(false);
              },
            },
            { label: t('no'), color: NO_RED, onPress: () => setConfirming(false) },
          ]}
        />
      ) : null}
    </InnerPage>
  );
}
