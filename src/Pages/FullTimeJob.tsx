// Open full-time job offers of a private-car driver, narrowed by a district and thana
// filter, each with a button to show interest in it.
import { useEffect, useRef, useState } from 'react';
import { getTranslated } from '../Localization/language_constants';
import { useBuildContext } from '../Localization/demo_localization';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import { APP_KEY } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { callPhone } from '../platform/phone';
import { EmptyListText, InnerPage, useProgressHud } from '../CustomWidget/InnerFrame';
import { useLocalList } from '../CustomWidget/useLocalList';
import { postAction, useOneShot } from '../CustomWidget/oneShot';
import { AlertDialog, BRAND, NO_RED, YES_GREEN, type AlertButton, type AlertType } from '../CustomWidget/AlertDialog';
import { picturePath } from '../CustomWidget/PictureTile';
import { CarBox } from './booking/bookingPieces';
import { formatStored } from '../CustomWidget/format';
import { DistrictThanaFields, districtThanaIds, type DistrictThana } from '../CustomWidget/DropdownField';
import type { Row } from '../platform/sqlite/types';
import { _buildJobLines, readCar } from './jobs/fullTimeCard';
import { requestList } from './jobs/listRequest';

const CALL_PINK = '#E01472';

/**
 * A stored job row with two texts added on this screen. The remaining columns stay `unknown`, so
 * code that reads one must format or cast it first.
 */
interface OfferRow extends Record<string, unknown> {
  owner_car: string;
  owner_car_image: string;
}

/**
 * One state value holds the dialog, so at most one is open and setting another replaces it. Each
 * kind carries what its buttons need, such as the job id or the number to call, so the handlers
 * don't have to look up the row again.
 */
type Dialog =
  | { kind: 'confirm'; id: unknown; title: string; text: string }
  | { kind: 'success'; text: string; number: string }
  | { kind: 'alert'; text: string };

/**
 * Only null and undefined count as missing: an empty string, 0 or false is still present, which a
 * plain truth test would reject.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * The cards come from the local database. The server requests and the interest action are each
 * followed through `list.reload`, which reads the rows again. Picked values live in state because
 * the fields show them, while the applied filter lives in a ref that only the fetch reads.
 */
export function FullTimeJob() {
  const context = useBuildContext();
  const t = (key: string) => getTranslated(context, key) ?? '';
  const hud = useProgressHud();
  const { isLoading, _showProgressHud, _hideProgressHud, mounted } = hud;
  const { busy, run } = useOneShot();
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // The rows last picked in the two fields; a new district drops the thana.
  const [selected, setSelected] = useState<DistrictThana>({});
  // The applied filter: changed only by the search button; 0 means no restriction.
  const filter = useRef({ districtId: 0, thanaId: 0 });

  // Reads the filter at the moment of the call, then looks up the car of each row one after
  // another, so the offers keep the order of the query. A lookup that rejects makes the whole
  // fetch reject.
  const _fetchFullTimeBookingListData = async (): Promise<OfferRow[]> => {
    const { districtId, thanaId } = filter.current;
    const rows = await DatabaseManager.getFullTimeJobList(districtId, thanaId);
    const result: OfferRow[] = [];
    for (const row of rows) {
      const car = await readCar(row.car_id as number);
      // The two added fields come after the spread, so they win over columns of the same name in
      // the row.
      result.push({ ...row, owner_car: car.line, owner_car_image: car.photo });
    }
    return result;
  };
  const list = useLocalList(_fetchFullTimeBookingListData);

  // Both job lists feed this one screen, so the two requests share the same progress display and
  // the same reload.
  const _getFullTimeBookingListRequest = () => requestList('full-time-job-list', hud, list.reload);
  const _getPublicTransportBookingListRequest = () => requestList('public-transport-job-list', hud, list.reload);

  // The local read is started first and nothing here is awaited, so stored offers needn't wait for
  // the server. The three calls may finish in any order.
  useEffect(() => {
    void list.reload();
    void _getFullTimeBookingListRequest();
    void _getPublicTransportBookingListRequest();
    // The opening step runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the interest for one job, then reads the list again whatever the reply code was, before
  // any result dialog opens. Code 500 is the accepted case and 501 the refused one; another code,
  // or a reply without a payload, opens no dialog.
  const _requestToAcceptBooking = async (id: unknown) => {
    _showProgressHud();
    const response = await postAction({
      action: 'full-time-job-interest',
      body: { authentication: APP_KEY, id: formatStored(id) },
    });
    _hideProgressHud();
    // The driver may have left during the request. The check is repeated below because each
    // further await gives another chance to leave.
    if (!mounted()) return;
    await list.reload();
    if (response.code === 500) {
      const callCenter = await DatabaseManager.getCallCenterInfo(Globals.userTypeId);
      // No call-centre row, or a text of only spaces, ends as an empty string, which the call
      // button takes as nothing to dial.
      const number = callCenter ? formatStored(callCenter.text).trim() : '';
      if (mounted() && present(response.payload)) {
        setDialog({ kind: 'success', text: String(response.payload), number });
      }
    } else if (response.code === 501 && present(response.payload)) {
      if (mounted()) setDialog({ kind: 'alert', text: String(response.payload) });
    }
  };

  // The message column is picked by the current language: with `Globals.language` equal to "bn" it
  // reads `message_bn`. Without a popup row the dialog still opens, with the title alone.
  const showAlertDialog = async (id: unknown, title: string) => {
    const popup = await DatabaseManager.getJobInterestPopupInfo();
    const text = popup ? formatStored(popup[`message_${Globals.language}`]) : '';
    if (mounted()) setDialog({ kind: 'confirm', id, title, text });
  };

  // Picking changes only the fields: the screen reads the list again, still with the
  // applied filter, which changes only with the search.
  const _onPicked = (next: DistrictThana) => {
    setSelected(next);
    void list.reload();
  };

  // The ref changes at once, so the reload on the next line already fetches with the new ids. A
  // state value would still hold the old filter until the next render.
  const _onSearch = () => {
    filter.current = districtThanaIds(selected);
    void list.reload();
  };

  // The car photo with the car line beside it.
  const _buildCarDetailItem = (carLine: string, path: string) => <CarBox photo={path} line={carLine} />;

  // `busy` is shared by the whole screen, so while it is set the interest button of every card is
  // disabled, not just the one tapped.
  const _buildListItem = (row: OfferRow) => (
    <div className="ft-card" key={formatStored(row.id)} data-testid="offer-card" data-id={formatStored(row.id)}>
      {_buildJobLines(t, row as Row, row.owner_car)}
      {_buildCarDetailItem(row.owner_car, picturePath(row.owner_car_image))}
      <div className="ft-interest-row">
        <button
          type="button"
          className="ft-button touch-target"
          data-testid="interest"
          disabled={busy}
          onClick={() => void showAlertDialog(row.id, t('interested2'))}
        >
          {t('interested2')}
        </button>
      </div>
    </div>
  );

  const closeDialog = () => setDialog(null);

  // The screen's alert dialogs, in its own frame; each closes also by its close mark or a tap outside.
  const _framedAlert = (
    testId: string,
    type: AlertType,
    title: string,
    text: string,
    buttons: AlertButton[],
    noIcon = false,
  ) => (
    <div className={noIcon ? 'ft-alert no-icon' : 'ft-alert'} data-testid={testId}>
      <AlertDialog type={type} title={title} text={text} onClose={closeDialog} buttons={buttons} />
    </div>
  );

  const _buildDialog = (shown: Dialog) => {
    switch (shown.kind) {
      case 'confirm': {
        const id = shown.id;
        // The confirm dialog closes in the same tap that starts the request. The result dialog is
        // set only after an await, so this close can't wipe it out.
        const yes = () => {
          void run(() => _requestToAcceptBooking(id));
          closeDialog();
        };
        const buttons = [
          { label: t('yes'), color: YES_GREEN, onPress: yes },
          { label: t('no'), color: NO_RED, onPress: closeDialog },
        ];
        return _framedAlert('interest-confirm', 'info', shown.title, shown.text, buttons, true);
      }
      case 'success': {
        const number = shown.number;
        // Closes first in either case; with an empty number the button does nothing more.
        const call = () => {
          closeDialog();
          if (number !== '') void callPhone(number);
        };
        const buttons = [
          { label: t('call'), color: CALL_PINK, onPress: call },
          // Only closes: the driver who does not want to call is not put through.
          { label: t('ok'), color: BRAND, onPress: closeDialog },
        ];
        return _framedAlert('interest-success', 'success', '', shown.text, buttons);
      }
      case 'alert':
        return _framedAlert('interest-refused', 'info', 'Alert!', shown.text, [{ label: 'Ok', color: BRAND, onPress: closeDialog }]);
    }
  };

  return (
    <InnerPage title={t('Full Time Job')} testId="full-time-job" isLoading={isLoading}>
      <div className="ft-filter-top">
        <div className="ft-filter-bar" data-testid="filter-bar">
          <DistrictThanaFields
            value={selected}
            onChange={_onPicked}
            names="language"
            isSubmitted
            districtHint={t('district')}
            thanaHint={t('thana')}
          >
            {({ district, thana }) => (
              <>
                <div className="ft-filter-field">{district}</div>
                <div className="ft-filter-field">{thana}</div>
              </>
            )}
          </DistrictThanaFields>
          <button type="button" className="ft-search" aria-label="search" data-testid="search" onClick={_onSearch}>
            <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
              <path
                fill="#88237B"
                d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
              />
            </svg>
          </button>
        </div>
      </div>
      {list.loaded ? list.rows.map(_buildListItem) : <EmptyListText text="" />}
      {dialog ? _buildDialog(dialog) : null}
    </InnerPage>
  );
}
