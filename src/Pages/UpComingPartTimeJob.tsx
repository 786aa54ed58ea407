// The driver's accepted and running part-time bookings, each with its owner; from a card
// the driver calls the owner, cancels an accepted booking, or opens the booking's screen.
// Every read of the list calls `onChanged` (the home screen posts the online status).
import { useCallback, useRef, useState } from 'react';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import { APP_KEY } from '../ConsNGlobals/config';
import { log } from '../ConsNGlobals/log';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { usePartTimeListRequest } from './booking/partTimeListRequest';
import { useScreen, type PageSpec } from '../navigation/Navigator';
import { upComingDailyJobDetailsPage, upComingPartTimeJobDetailsPage } from '../navigation/pages/booking';
import { AlertDialog, BRAND, NO_RED, YES_GREEN } from '../CustomWidget/AlertDialog';
import { EmptyListText, InnerPage, useProgressHud } from '../CustomWidget/InnerFrame';
import { useLocalList } from '../CustomWidget/useLocalList';
import { postAction, useOneShot } from '../CustomWidget/oneShot';
import { figureValue } from '../CustomWidget/figures';
import { formatStored } from '../CustomWidget/format';
import {
  BOOKING_ICONS,
  BookingCardHeader,
  BookingCardLines,
  OwnerBox,
  _buildBookingType,
  idOf,
  isMultiDay,
  type BookingRow,
} from './booking/bookingPieces';

const RUNNING = 2;
const FINISH_ORANGE = '#DA6137';

/** An upcoming booking with its owner's name and phone number added. */
export type UpcomingRow = BookingRow & { owner_name: string; owner_mobile: string };

/** Where a card's controls lead: the booking's screen and whether `selectedJobLogId` 0 goes with it. */
export type BookingTarget =
  | { screen: 'UpComingDailyJobDetails' }
  | { screen: 'UpComingPartTimeJobDetails'; selectedJobLogId?: 0 };

const isRunning = (status: unknown) => figureValue(status) === RUNNING;

/**
 * The start/finish button: a running multi-day booking opens its multi-day screen, a
 * running single-run one the single-run screen with `selectedJobLogId` 0; a booking that is
 * not running yet opens the single-run screen, where the whole booking is started.
 */
export function startFinishTarget(status: unknown, bookingType: unknown): BookingTarget {
  if (!isRunning(status)) return { screen: 'UpComingPartTimeJobDetails' };
  return isMultiDay(bookingType)
    ? { screen: 'UpComingDailyJobDetails' }
    : { screen: 'UpComingPartTimeJobDetails', selectedJobLogId: 0 };
}

/** A tap elsewhere on the card: the screen of the booking's kind. */
export function cardTapTarget(bookingType: unknown): BookingTarget {
  return isMultiDay(bookingType) ? { screen: 'UpComingDailyJobDetails' } : { screen: 'UpComingPartTimeJobDetails' };
}

function pageOf(target: BookingTarget, id: number, onChanged: () => void): PageSpec {
  if (target.screen === 'UpComingDailyJobDetails') return upComingDailyJobDetailsPage({ id, onChanged });
  return target.selectedJobLogId === undefined
    ? upComingPartTimeJobDetailsPage({ id, onChanged })
    : upComingPartTimeJobDetailsPage({ id, selectedJobLogId: target.selectedJobLogId, onChanged });
}

/** The upcoming bookings of the local table, each with its owner. */
export async function readUpcomingBookings(): Promise<UpcomingRow[]> {
  const rows = await DatabaseManager.getUpcomingPartTimeBookingList();
  // Every owner is asked for at once; each copy keeps the place of its row.
  return Promise.all(
    rows.map(async (row): Promise<UpcomingRow> => {
      const copy: UpcomingRow = { ...row, owner_name: '', owner_mobile: '' };
      const owner = await DatabaseManager.getOwnerInfo(idOf(row.user_id));
      if (owner) {
        copy.owner_name = formatStored(owner.name);
        copy.owner_mobile = formatStored(owner.mobile);
      }
      return copy;
    }),
  );
}

function CancelIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#ffffff"
        d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
      />
    </svg>
  );
}

export function UpComingPartTimeJob({ onChanged }: { onChanged: () => void }) {
  const context = useBuildContext();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud, mounted } = useProgressHud();
  // The opener's callback as last given: a new identity of it starts nothing.
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const cancelling = useOneShot();
  const [cancelFor, setCancelFor] = useState<unknown>(undefined);
  const t = (key: string) => getTranslated(context, key) ?? '';

  const _fetchUpcomingJobListData = useCallback(async (): Promise<UpcomingRow[]> => {
    const rows = await readUpcomingBookings();
    if (mounted()) onChangedRef.current();
    return rows;
  }, [mounted]);
  const list = useLocalList(_fetchUpcomingJobListData);
  const { reload } = list;

  const _getPartTimeJobListRequest = usePartTimeListRequest('upcoming-part-time-job', { _showProgressHud, _hideProgressHud, mounted }, reload);

  // The booking screens call this after each successful action: the list is read at once
  // (their action has already written the booking) and asked for again.
  const reloadView = useCallback(() => {
    if (!mounted()) return;
    log('Reload View');
    void reload();
    void _getPartTimeJobListRequest();
  }, [mounted, reload, _getPartTimeJobListRequest]);

  const _requestToCancelBooking = async (id: unknown) => {
    _showProgressHud();
    const response = await postAction({
      action: 'part-time-job-cancel',
      body: { authentication: APP_KEY, id: formatStored(id) },
    });
    if (response.code === 500 && mounted()) await reload();
    _hideProgressHud();
  };

  const open = (target: BookingTarget, id: unknown) => {
    void screen.pushFromSelf(pageOf(target, Number(id), reloadView));
  };

  const _buildListItem1 = (row: UpcomingRow) => {
    const running = isRunning(row.status);
    const accepted = figureValue(row.status) === 1;
    return (
      <div
        className="booking-card in-list tappable"
        key={formatStored(row.id)}
        data-testid="upcoming-card"
        data-id={formatStored(row.id)}
        role="button"
        onClick={() => open(cardTapTarget(row.booking_type), row.id)}
      >
        <BookingCardHeader label={_buildBookingType(context, row.booking_type)} amount={row.amount} />
        <BookingCardLines row={row} context={context} />
        <OwnerBox context={context} name={row.owner_name} mobile={row.owner_mobile} onCard />
        <div className="booking-buttons">
          {accepted ? (
            <button
              type="button"
              className="booking-button touch-target"
              style={{ background: NO_RED }}
              data-testid="cancel"
              disabled={cancelling.busy}
              onClick={(event) => {
                event.stopPropagation();
                setCancelFor(row.id);
              }}
            >
              <CancelIcon />
              {t('cancel_btn')}
            </button>
          ) : null}
          <button
            type="button"
            className="booking-button touch-target"
            style={{ background: running ? FINISH_ORANGE : BRAND }}
            data-testid="start-finish"
            onClick={(event) => {
              event.stopPropagation();
              open(startFinishTarget(row.status, row.booking_type), row.id);
            }}
          >
            <img src={BOOKING_ICONS.clockWhite} alt="" />
            {t(running ? 'finish_btn' : 'start_btn')}
          </button>
        </div>
      </div>
    );
  };

  return (
    <InnerPage title={t('Upcoming Part Time Job')} testId="upcoming-part-time-job" isLoading={isLoading}>
      {list.loaded ? list.rows.map(_buildListItem1) : <EmptyListText text="" />}
      {cancelFor !== undefined ? (
        <AlertDialog
          type="warning"
          noIcon
          title={t('cancel')}
          text={t('cancel_job_alert')}
          onClose={() => setCancelFor(undefined)}
          buttons={[
            {
              label: t('yes'),
              color: YES_GREEN,
              onPress: () => {
                const id = cancelFor;
                void cancelling.run(() => _requestToCancelBooking(id));
                setCancelFor(undefined);
              },
            },
            { label: t('no'), color: NO_RED, onPress: () => setCancelFor(undefined) },
          ]}
        />
      ) : null}
    </InnerPage>
  );
}
