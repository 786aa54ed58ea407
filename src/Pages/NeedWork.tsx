// The work request form of a public-transport driver: the vehicles to drive (chosen on the
// vehicle picker), district, thana and address, sent as `public-transport-job-request`.
// The form starts with the driver's own place and the vehicles of the last request that
// went through (preference `stringList`).
import { useEffect, useRef, useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import type { Id } from '../DataSync/DatabaseQueries';
import { authorisedHeaders } from '../DataSync/deviceToken';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { log } from '../ConsNGlobals/log';
import { MyToast } from '../ConsNGlobals/MyToast';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { getPreferences } from '../platform/preferences';
import type { Row } from '../platform/sqlite/types';
import { useScreen } from '../navigation/Navigator';
import { publicTransportSelectionPage } from '../navigation/pages/publicTransport';
import { showDialog } from '../CustomWidget/DialogHost';
import { DistrictThanaFields, districtThanaIds, type DistrictThana } from '../CustomWidget/DropdownField';
import { readInteger } from '../CustomWidget/figures';
import { InnerPage, useProgressHud } from '../CustomWidget/InnerFrame';
import { takeFreshFocus } from '../CustomWidget/AccountFrame';
import { useOneShot } from '../CustomWidget/oneShot';
import { PictureTile } from '../CustomWidget/PictureTile';
import { useLocalList } from '../CustomWidget/useLocalList';
import { BandDialog } from './jobs/BandDialog';
import './NeedWork.css';

/** Preference key of the vehicle ids of the last request that went through. */
export const STRING_LIST = 'stringList';

/**
 * The remembered vehicle ids, in their order. A text that does not read as a whole number
 * is dropped, so one bad entry does not lose the others.
 */
export function readRememberedIds(list: readonly unknown[] | null | undefined): number[] {
  // A null or undefined list gives an empty result, and a repeated id stays repeated. For example,
  // [' 12 ', '+7', '3.5', 'abc'] becomes [12, 7]: the first is trimmed, the sign is accepted, and
  // the last two fail the pattern.
  const ids: number[] = [];
  for (const entry of list ?? []) {
    const text = String(entry).trim();
    if (!/^[+-]?\d+$/.test(text)) continue;
    const id = Number(text);
    // Digits alone are not enough: a number above 2^53 - 1 would be rounded to a different id, so
    // it is dropped too. Adding 0 turns the -0 that comes from the text '-0' into a plain 0.
    if (Number.isSafeInteger(id)) ids.push(id + 0);
  }
  return ids;
}

/** The body of `public-transport-job-request`, in the order it is sent. */
export function workRequestBody(ids: readonly number[], districtId: number, thanaId: number, address: string): Record<string, string> {
  // For ids [12, 7], district 3 and thana 41 the keys run authentication, public_transport_name[0]
  // = '12', public_transport_name[1] = '7', district_id = '3', thana_id = '41', address. An empty
  // id list simply leaves out the vehicle keys.
  const body: Record<string, string> = { authentication: APP_KEY };
  ids.forEach((id, i) => {
    // The index is the position in the list, so the numbering starts at 0 and has no gaps, also
    // after a vehicle was removed from the middle.
    body[`public_transport_name[${i}]`] = String(id);
  });
  body.district_id = String(districtId);
  body.thana_id = String(thanaId);
  body.address = address;
  return body;
}

// Shown under the fixed title "Failed" when the exchange itself failed (no server message).
export const REQUEST_FAILED_TEXT = 'The request could not be sent. Check your connection and try again.';

/**
 * The congratulation after a request went through: it belongs to the app, so it stands over
 * the screen beneath the closed form, in the frame of the form's own dialogs.
 */
function _showCongratulation(title: string, text: string, ok: string): void {
  // The texts arrive already translated, because this plain function cannot use the hooks that
  // supply the language. Dismissing the dialog and pressing its button both go through the same
  // `close`.
  showDialog({
    testId: 'congratulation-dialog',
    content: (close) => <BandDialog title={title} text={text} onClose={close} buttons={[{ label: ok, tone: 'ok', onPress: close }]} />,
  });
}

/**
 * A request frozen at submit, waiting for the driver's yes. The ids travel beside the body because
 * they are what is remembered after success, and both must come from the same choice.
 */
interface Pending {
  body: Record<string, string>;
  ids: number[];
}

/**
 * Submit checks the fields and only fills `confirming`; the yes of that dialog sends the request.
 * Success closes the form, a refusal fills `message`. The opening reads, the picker and the remove
 * buttons all feed the same state, which the next submit reads.
 */
export function NeedWork() {
  const context = useBuildContext();
  const t = (key: string) => getTranslated(context, key) ?? '';
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud, mounted } = useProgressHud();
  const { run } = useOneShot();
  // The order matters: it decides the index of each vehicle in the request body and the order that
  // is remembered. It starts empty and is filled once the preference has been read.
  const [selectedIds, setSelectedIds] = useState<number[]>([]);
  const [place, setPlace] = useState<DistrictThana>({});
  const [address, setAddress] = useState('');
  const [popupText, setPopupText] = useState('');
  // Non-null means that the confirmation dialog is shown. It holds the finished request, so the
  // yes sends what was checked at submit rather than whatever the fields hold by then.
  const [confirming, setConfirming] = useState<Pending | null>(null);
  const [message, setMessage] = useState<{ title: string; text: string } | null>(null);
  // What the driver has changed by hand; the pre-fill, however late, leaves it alone.
  const touched = useRef({ place: false, address: false });

  const _fetchSelectedPublicTransportList = async (): Promise<Row[]> => {
    // The confirmation text is read here, together with the rows, so that one reload refreshes
    // both after a language change.
    const popup = await DatabaseManager.getPublicTransportJobRequestPopupInfo();
    if (popup && mounted()) {
      // The column name is built from the current language, so 'en' would read `message_en`. A
      // null or absent column gives an empty text; without a popup row the text read earlier
      // stays.
      const text = popup[`message_${Globals.language}`];
      setPopupText(text === null || text === undefined ? '' : String(text));
    }
    const rows = await DatabaseManager.getSelectedPublicTransportList(selectedIds);
    log('>>> dataList : ', rows);
    return rows;
  };
  const grid = useLocalList(_fetchSelectedPublicTransportList);
  const reloadGrid = grid.reload;

  // The grid follows the choice and the language (the confirmation text is read with it).
  useEffect(() => {
    // Runs on the first render with no vehicles, and again whenever `selectedIds` is replaced. The
    // comparison is by reference, so even a new array with the same ids reloads the grid.
    void reloadGrid();
  }, [selectedIds, context.locale, reloadGrid]);

  const _fetchData = async () => {
    const row = await DatabaseManager.getDriverInfo(Globals.userId);
    log('driverData : ', row);
    // Without a driver row the place and the address stay as they are, and the checks at submit
    // ask for them.
    if (!row) return;
    const addressText = row.address === null || row.address === undefined ? '' : String(row.address);
    const district = await DatabaseManager.getDistrictInfo(row.district_id as Id);
    const thana = await DatabaseManager.getThanaInfo(row.thana_id as Id);
    // One check after the last read is enough, since nothing is awaited between here and the two
    // updates.
    if (!mounted()) return;
    // Looked up only after the reads, so a choice made while they ran wins. The flags live in a
    // ref because this function belongs to the first render and would see only that render's
    // state. Place and address are guarded separately: typing an address does not stop the
    // district from being filled in.
    if (!touched.current.place) setPlace({ district, thana });
    if (!touched.current.address) setAddress(addressText);
  };

  // The vehicle list request; its reply changes no table, so its result only rebuilds. It
  // leaves the busy overlay alone: that belongs to a work request that may be running.
  const _getPublicTransportListRequest = async () => {
    const response = await APIs.requestToServerWhereActionName(
      'public-transport-list',
      apiUrl('public-transport-job-list'),
      authorisedHeaders(),
      { authentication: APP_KEY },
    );
    if (!mounted()) return;
    // Both codes re-read the local table; any other code leaves the grid as it stands.
    if (response.code === 500 || response.code === 501) void reloadGrid();
  };

  const _getPreviousSelectedVehicles = async () => {
    const prefs = await getPreferences();
    const list = (await prefs.getStringList(STRING_LIST)) ?? [];
    log('stringList : ', list);
    const ids = readRememberedIds(list);
    // Replaces the whole selection. With nothing stored it sets a new empty array, which still
    // triggers the grid's reload.
    if (mounted()) setSelectedIds(ids);
  };

  useEffect(() => {
    // The three opening steps run side by side and may finish in any order, so none of them may
    // rely on the result of another.
    void _fetchData();
    void _getPublicTransportListRequest();
    void _getPreviousSelectedVehicles();
    // Opening step: once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPicker = () =>
    void screen.pushFromSelf(
      publicTransportSelectionPage({
        selectedVehiclesIds: selectedIds,
        // Called on every change in the picker, not just when it closes, so the form's choice is
        // up to date while the picker is still open. The copy keeps the form's state apart from
        // the list handed over.
        onChanged: (ids) => {
          if (mounted()) setSelectedIds([...ids]);
        },
      }),
    );

  // Works on the list React passes in, not on the rendered one, so two quick taps both count.
  // Removing 7 from [12, 7, 9] gives [12, 9], and the others keep their order.
  const toggleVehicle = (id: number) =>
    setSelectedIds((ids) => {
      const at = ids.indexOf(id);
      return at >= 0 ? [...ids.slice(0, at), ...ids.slice(at + 1)] : [...ids, id];
    });

  // Takes everything from the pending request and nothing from the fields, so the vehicles sent
  // and the vehicles remembered cannot differ.
  const _publicTransportJobRequest = ({ body, ids }: Pending) =>
    run(async () => {
      _showProgressHud();
      const response = await APIs.requestToServerWhereActionName(
        'public-transport-job-request',
        apiUrl('public-transport-job-request'),
        authorisedHeaders(),
        body,
      );
      // Taken down before the code is examined, so every kind of answer ends the busy state.
      _hideProgressHud();
      // In this exchange 500 is the code of success, and 501 the one that leads to a message.
      if (response.code === 500) {
        // Closes this form only; a driver who has left it meanwhile stays where he is.
        void screen.popSelf();
        _showCongratulation(t('congratulations'), t('congratulations_msg'), t('ok'));
        const prefs = await getPreferences();
        // Written only on success, so a refused request keeps the earlier list. The ids are stored
        // as text, which `readRememberedIds` turns back into numbers at the next opening.
        await prefs.setStringList(STRING_LIST, ids.map(String));
        return;
      }
      // This message is the form's own state, so it needs the form to be open, unlike the
      // congratulation.
      if (response.code === 501 && mounted()) {
        const serverMessage = typeof response.payload === 'string' ? response.payload : '';
        // Only a non-empty text from the server is shown as it is; an empty one or a payload of
        // another type falls back to the fixed text.
        setMessage({ title: 'Failed', text: serverMessage !== '' ? serverMessage : REQUEST_FAILED_TEXT });
      }
    });

  const _onSubmit = () => {
    takeFreshFocus();
    const checks: [boolean, string][] = [
      [selectedIds.length === 0, 'Add your vehicles'],
      [!place.district, 'Choose your district'],
      [!place.thana, 'Choose your thana'],
      [address === '', 'Write your address'],
    ];
    // Only the first failure is told, so the order of the list is the order in which the driver is
    // led through the form: an untouched form asks for vehicles first.
    const failed = checks.find(([fails]) => fails);
    if (failed) {
      MyToast.showToast(failed[1], true);
      return;
    }
    // Reached only with both district and thana chosen, which the checks above guarantee.
    const { districtId, thanaId } = districtThanaIds(place);
    const body = workRequestBody(selectedIds, districtId, thanaId, address);
    // Leaves the app key out of the logged copy; `body` itself still carries it.
    const { authentication: _key, ...shown } = body;
    log('dataObject : ', shown);
    // Nothing is sent yet. The ids are copied so that the pending request has its own list.
    setConfirming({ body, ids: [...selectedIds] });
  };

  const _buildGridItemForPublicTransport = (row: Row) => {
    const id = readInteger(row.id);
    return (
      <div className="need-work-tile" key={id} data-testid="selected-vehicle" data-id={id}>
        <PictureTile className="need-work-photo" path={row.photo} placeholder="assets/images/image-car.png" />
        <span className="need-work-tile-name">{`${String(row.name)} (${String(row.type)})`}</span>
        <button type="button" className="need-work-remove" aria-label="remove" data-testid="remove-vehicle" onClick={() => toggleVehicle(id)}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
          </svg>
        </button>
      </div>
    );
  };

  return (
    <InnerPage
      title={t('job_request_form')}
      testId="need-work-form"
      isLoading={isLoading}
      panelClassName="need-work-panel"
      footer={
        <button type="button" className="need-work-submit" data-testid="submit" onClick={_onSubmit}>
          {t('submit')}
        </button>
      }
    >
      <section className="need-work-box">
        <div className="need-work-vehicles-head">
          <span className="need-work-label">{`${t('selected_vehicles')} :`}</span>
          <button type="button" className="need-work-add touch-target" data-testid="add-vehicles" onClick={openPicker}>
            {t('add_vehicles')}
          </button>
        </div>
        <div className="need-work-grid" data-testid="selected-vehicles">
          {grid.rows.map(_buildGridItemForPublicTransport)}
        </div>
      </section>
      <section className="need-work-box">
        <DistrictThanaFields
          value={place}
          onChange={(next) => {
            // Marks the place as the driver's own, so a pre-fill still under way will not replace
            // it.
            touched.current.place = true;
            setPlace(next);
          }}
          names="name_en"
          isSubmitted={false}
          districtHint={t('select_district')}
          thanaHint={t('select_thana')}
        >
          {({ district, thana }) => (
            <>
              <div className="need-work-label">{t('district2')}</div>
              {district}
              <div className="need-work-label">{t('thana2')}</div>
              {thana}
            </>
          )}
        </DistrictThanaFields>
        <div className="need-work-label">{`${t('address2')} `}</div>
        <div className="need-work-address">
          <textarea
            data-testid="address"
            rows={7}
            value={address}
            placeholder={t('address2')}
            enterKeyHint="enter"
            onChange={(event) => {
              // Set on any edit, also one that empties the field: an address erased on purpose is
              // not filled in again.
              touched.current.address = true;
              log('text ', event.target.value);
              setAddress(event.target.value);
            }}
          />
        </div>
      </section>
      {confirming ? (
        <BandDialog
          title={t('request_confirm')}
          text={popupText}
          testId="confirm-dialog"
          onClose={() => setConfirming(null)}
          buttons={[
            { label: t('no'), tone: 'no', onPress: () => setConfirming(null) },
            {
              label: t('yes'),
              tone: 'yes',
              onPress: () => {
                const pending = confirming;
                // The dialog closes before the exchange starts; the request goes on with the copy
                // held in `pending`.
                setConfirming(null);
                void _publicTransportJobRequest(pending);
              },
            },
          ]}
        />
      ) : null}
      {message ? (
        <BandDialog
          title={message.title}
          text={message.text}
          testId="message-dialog"
          onClose={() => setMessage(null)}
          buttons={[{ label: t('ok'), tone: 'ok', onPress: () => setMessage(null) }]}
        />
      ) : null}
    </InnerPage>
  );
}
