// The open part-time offers: each offer a card with its car and an Accept button. Accepting
// opens the booking's own screen, which calls back here to ask for the offers again.
import { memo, useCallback, useRef, useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import type { Id } from '../DataSync/DatabaseQueries';
import type { Row } from '../platform/sqlite/types';
import { authorisedHeaders } from '../DataSync/deviceToken';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { log } from '../ConsNGlobals/log';
import { useBuildContext, type BuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { usePartTimeListRequest } from './booking/partTimeListRequest';
import { useScreen } from '../navigation/Navigator';
import { upComingDailyJobDetailsPage, upComingPartTimeJobDetailsPage } from '../navigation/pages/booking';
import { AlertDialog, BRAND, NO_RED, YES_GREEN } from '../CustomWidget/AlertDialog';
import { EmptyListText, InnerPage, useProgressHud } from '../CustomWidget/InnerFrame';
import { useLocalList } from '../CustomWidget/useLocalList';
import { useOneShot } from '../CustomWidget/oneShot';
import { formatStored } from '../CustomWidget/format';
import {
  BookingCardHeader,
  BookingCardLines,
  CarBox,
  _buildBookingType,
  carLine,
  carName,
  idOf,
  isMultiDay,
  type BookingRow,
} from './booking/bookingPieces';

/** An open offer with the car line and the car's photo path added. */
export type OfferRow = BookingRow & { owner_car: string; owner_car_image: string };

/** The open offers of the local table, each with its car line and photo. */
export async function _fetchJobListData(): Promise<OfferRow[]> {
  const rows = await DatabaseManager.getPartTimeJobList();
  // Many offers share a brand or a model: within one read each one is looked up once.
  const models = new Map<unknown, Promise<Row | undefined>>();
  const brands = new Map<unknown, Promise<Row | undefined>>();
  const once = (seen: Map<unknown, Promise<Row | undefined>>, id: unknown, read: (id: Id) => Promise<Row | undefined>) => {
    let found = seen.get(id);
    if (!found) {
      found = read(idOf(id));
      seen.set(id, found);
    }
    return found;
  };
  // The lookups of every row are asked for at once (the database answers them in turn);
  // each copy keeps the place of its row.
  return Promise.all(
    rows.map(async (row): Promise<OfferRow> => {
      const copy: OfferRow = { ...row, owner_car: '', owner_car_image: '' };
      const car = await DatabaseManager.getCarInfo(idOf(row.car_id));
      if (car) {
        const model = await once(models, car.vehicle_model_id, DatabaseManager.getModelsInfo);
        const brand = await once(brands, car.brand_id, DatabaseManager.getBrandsInfo);
        copy.owner_car = carLine(carName(brand, model), car.year);
        copy.owner_car_image = formatStored(car.photo);
      }
      return copy;
    }),
  );
}

/** One offer card: header, lines, car box and the Accept button. */
const OfferCard = memo(function OfferCard({
  row,
  context,
  busy,
  onAccept,
}: {
  row: OfferRow;
  context: BuildContext;
  busy: boolean;
  onAccept: (row: OfferRow) => void;
}) {
  return (
    <div className="booking-card in-list" data-testid="offer-card" data-id={formatStored(row.id)}>
      <BookingCardHeader label={_buildBookingType(context, row.booking_type)} amount={row.amount} />
      <BookingCardLines row={row} context={context} />
      <CarBox photo={row.owner_car_image} line={row.owner_car} />
      <div className="booking-buttons">
        <button
          type="button"
          className="booking-button touch-target"
          style={{ background: YES_GREEN }}
          data-testid="accept"
          disabled={busy}
          onClick={() => onAccept(row)}
        >
          {getTranslated(context, 'Accept') ?? ''}
        </button>
      </div>
    </div>
  );
});

interface AcceptQuestion {
  id: unknown;
  bookingType: unknown;
  title: string;
  text: string;
}

export function PartTimeJob() {
  const context = useBuildContext();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud, mounted } = useProgressHud();
  const list = useLocalList(_fetchJobListData);
  const { reload } = list;
  const accepting = useOneShot();
  const [question, setQuestion] = useState<AcceptQuestion | undefined>(undefined);
  const [alertMessage, setAlertMessage] = useState<string | undefined>(undefined);
  const t = (key: string) => getTranslated(context, key) ?? '';

  const _getPartTimeJobListRequest = usePartTimeListRequest('part-time-job-list', { _showProgressHud, _hideProgressHud, mounted }, reload);

  // The booking screens call this after each successful action.
  const reloadView = useCallback(() => {
    if (!mounted()) return;
    log('Reload View');
    void _getPartTimeJobListRequest();
  }, [mounted, _getPartTimeJobListRequest]);

  const showAlertDialog = async (id: unknown, bookingType: unknown, title: string) => {
    const popup = await DatabaseManager.getAcceptPopupInfo();
    if (!mounted()) return;
    // Without the popup row the question is asked in the app's own words.
    const text = popup ? formatStored(popup[`message_${Globals.language}`]) : t('accept_job_alert');
    setQuestion({ id, bookingType, title, text });
  };

  const _requestToAcceptBooking = async (id: unknown, bookingType: unknown) => {
    _showProgressHud();
    const response = await APIs.requestToServerWhereActionName(
      'part-time-job-accept',
      apiUrl('part-time-job-accept'),
      authorisedHeaders(),
      { authentication: APP_KEY, id: formatStored(id) },
    );
    _hideProgressHud();
    if (!mounted()) return;
    if (response.code === 500) {
      const reread = reload();
      const bookingId = Number(id);
      await screen.pushFromSelf(
        isMultiDay(bookingType)
          ? upComingDailyJobDetailsPage({ id: bookingId, onChanged: reloadView })
          : upComingPartTimeJobDetailsPage({ id: bookingId, onChanged: reloadView }),
      );
      await reread;
    } else if (response.code === 501 && typeof response.payload === 'string') {
      setAlertMessage(response.payload);
    }
  };

  // The cards keep one tap handler, so a rebuild of the screen does not rebuild them.
  const acceptRef = useRef((row: OfferRow) => showAlertDialog(row.id, row.booking_type, t('Accept')));
  acceptRef.current = (row: OfferRow) => showAlertDialog(row.id, row.booking_type, t('Accept'));
  const onAccept = useCallback((row: OfferRow) => void acceptRef.current(row), []);

  const _buildListItem1 = (row: OfferRow) => (
    <OfferCard key={formatStored(row.id)} row={row} context={context} busy={accepting.busy} onAccept={onAccept} />
  );

  return (
    <InnerPage title={t('Part Time Job')} testId="part-time-job" isLoading={isLoading}>
      {list.loaded ? list.rows.map(_buildListItem1) : <EmptyListText text="" />}
      {question ? (
        <AlertDialog
          type="info"
          noIcon
          title={question.title}
          text={question.text}
          onClose={() => setQuestion(undefined)}
          buttons={[
            {
              label: t('yes'),
              color: YES_GREEN,
              onPress: () => {
                const { id, bookingType } = question;
                void accepting.run(() => _requestToAcceptBooking(id, bookingType));
                setQuestion(undefined);
              },
            },
            { label: t('no'), color: NO_RED, onPress: () => setQuestion(undefined) },
          ]}
        />
      ) : null}
      {alertMessage !== undefined ? (
        <AlertDialog
          type="info"
          title="Alert!"
          text={alertMessage}
          onClose={() => setAlertMessage(undefined)}
          buttons={[{ label: 'Ok', color: BRAND, onPress: () => setAlertMessage(undefined) }]}
        />
      ) : null}
    </InnerPage>
  );
}
