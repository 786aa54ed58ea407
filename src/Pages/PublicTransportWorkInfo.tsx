// Open public-transport jobs: each card shows the vehicle and the place; a tap asks whether
// to apply, and the server's answer, accepted or refused, is shown in a dialog.
import { useEffect, useState } from 'react';
import { getTranslated } from '../Localization/language_constants';
import { useBuildContext } from '../Localization/demo_localization';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import type { Id } from '../DataSync/DatabaseQueries';
import { APP_KEY } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { log } from '../ConsNGlobals/log';
import { EmptyListText, InnerPage, useProgressHud } from '../CustomWidget/InnerFrame';
import { useLocalList } from '../CustomWidget/useLocalList';
import { postAction, useOneShot } from '../CustomWidget/oneShot';
import { formatStored } from '../CustomWidget/format';
import { TintedIcon } from './home/HomeScreen';
import { BandDialog } from './jobs/BandDialog';
import { requestList } from './jobs/listRequest';

/**
 * A job row with the looked-up names added. They are optional because a lookup may find nothing,
 * and the Record part keeps the row's own columns, such as `id`, readable.
 */
interface JobRow extends Record<string, unknown> {
  name?: string;
  district?: string;
  thana?: string;
}

/**
 * One state holds either dialog, so the question and the answer can't be open together. `kind`
 * tells TypeScript which fields are there: the row to apply for, or a finished title and text.
 */
type Dialog = { kind: 'apply'; row: JobRow } | { kind: 'message'; title: string; text: string };

/** "thana, district"; a part missing from the local tables is left out. */
export function placeLine(row: { thana?: string; district?: string }): string {
  // Thana "A" and district "B" give "A, B"; with only the district it is "B", and with neither an
  // empty string, so no stray comma appears. The type guard is what lets the result count as a
  // list of strings.
  return [row.thana, row.district].filter((part): part is string => part !== undefined && part !== '').join(', ');
}

export function PublicTransportWorkInfo() {
  const context = useBuildContext();
  const t = (key: string) => getTranslated(context, key) ?? '';
  const hud = useProgressHud();
  const { isLoading, _showProgressHud, _hideProgressHud, mounted } = hud;
  const { run } = useOneShot();
  const [popupText, setPopupText] = useState('');
  const [dialog, setDialog] = useState<Dialog | null>(null);

  // Builds the cards' data from local tables: first the text of the apply question, then the jobs,
  // each with its vehicle name, district and thana. useLocalList runs it on reload.
  const _fetchBookingListData = async (): Promise<JobRow[]> => {
    const popup = await DatabaseManager.getPublicTransportJobApplyPopupInfo();
    // The column name is put together from the language: for a language "xx" it is `message_xx`.
    // Without a popup row the earlier text stays, which at the start is empty. The mounted check
    // is needed because the read before it was awaited.
    if (popup && mounted()) setPopupText(formatStored(popup[`message_${Globals.language}`]));
    const rows = await DatabaseManager.getPublicTransportBookingList();
    const result: JobRow[] = [];
    // The lookups are awaited one after another, so the cards keep the order of the booking list,
    // at the cost of three reads per job.
    for (const row of rows) {
      // The names are written to a copy, which leaves the row from the database manager as it was.
      const job: JobRow = { ...row };
      // `as Id` is a promise to the compiler only; the column's value is not checked at run time.
      const name = await DatabaseManager.getNameInfo(row.public_transport_name_id as Id);
      if (name) job.name = formatStored(name.name);
      const district = await DatabaseManager.getDistrictInfo(row.district_id as Id);
      log('>>> district : ', district);
      if (district) job.district = formatStored(district.name_en);
      const thana = await DatabaseManager.getThanaInfo(row.thana_id as Id);
      if (thana) job.thana = formatStored(thana.name_en);
      result.push(job);
    }
    log('>>> dataList : ', result);
    return result;
  };
  const list = useLocalList(_fetchBookingListData);

  const _getPublicTransportBookingListRequest = () => requestList('public-transport-job-list', hud, list.reload);

  // Dependency step: the apply dialog's text follows the language, so a new language reads again.
  const localeCode = context.locale.languageCode;
  // This also runs on the first render, so it is the opening read of the local list as well as the
  // one after a language change.
  useEffect(() => {
    void list.reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localeCode]);

  // Kept apart from the effect above so that a language change reads the local tables again
  // without starting another request by itself.
  useEffect(() => {
    void _getPublicTransportBookingListRequest();
    // The opening step runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The title is the vehicle name of the job applied for, or empty when its lookup found nothing.
  const _showMessageAlert = (row: JobRow, text: string) =>
    setDialog({ kind: 'message', title: row.name ?? '', text });

  // Sends the application, reads the list again and then shows the answer. `row` is the one the
  // card was drawn with, so the message keeps its title even if the job is no longer in the list.
  const _sendRequestForPublicTransport = async (row: JobRow) => {
    _showProgressHud();
    const response = await postAction({
      action: 'public-transport-job-apply',
      body: { authentication: APP_KEY, id: formatStored(row.id) },
    });
    // Stands before the mounted check, so the progress display is ended whether or not the page is
    // still open.
    _hideProgressHud();
    if (!mounted()) return;
    // Read again for every code and before the dialog is set, so the cards behind the message are
    // already renewed. This wait is a second chance for the page to close, hence the second
    // mounted check.
    await list.reload();
    if (!mounted()) return;
    // Just 500 and 501 lead to a dialog; after another code the renewed list is all the driver
    // sees.
    if (response.code === 500) {
      _showMessageAlert(row, formatStored(response.payload));
    } else if (response.code === 501) {
      // A refusal carries the server's message; without one the apply failed on the way, and
      // an empty dialog would read like an answer.
      const message = formatStored(response.payload);
      // Trimming serves the test alone: a message of blanks gives the `apply_failed` text, while
      // any other message is shown exactly as it came.
      _showMessageAlert(row, message.trim() === '' ? t('apply_failed') : message);
    }
  };

  const _showOptionAlert = (row: JobRow) => setDialog({ kind: 'apply', row });

  const closeDialog = () => setDialog(null);

  const _buildListItem = (row: JobRow) => (
    <div
      className="pt-card"
      key={formatStored(row.id)}
      data-testid="work-card"
      data-id={formatStored(row.id)}
      role="button"
      onClick={() => _showOptionAlert(row)}
    >
      <div className="pt-card-body">
        <div className="pt-name">{row.name ?? ''}</div>
        <div className="pt-place" data-testid="place">
          {placeLine(row)}
        </div>
      </div>
      <TintedIcon src="assets/images/icon-right-arrow.png" className="pt-arrow" />
    </div>
  );

  // Called with a dialog that is not null; checking `kind` gives each branch its own fields.
  const _buildDialog = (shown: Dialog) =>
    shown.kind === 'apply' ? (
      <BandDialog
        testId="apply-dialog"
        title={shown.row.name ?? ''}
        text={popupText}
        onClose={closeDialog}
        buttons={[
          { label: t('no'), tone: 'no', onPress: closeDialog },
          {
            label: t('yes'),
            tone: 'yes',
            // The question is closed before the request starts. Closing it afterwards could take
            // away the message dialog, since both use the same state.
            onPress: () => {
              closeDialog();
              // Taken from the dialog being shown, because the dialog state itself is being
              // cleared.
              const row = shown.row;
              void run(() => _sendRequestForPublicTransport(row));
            },
          },
        ]}
      />
    ) : (
      <BandDialog
        testId="apply-message"
        title={shown.title}
        text={shown.text}
        onClose={closeDialog}
        buttons={[{ label: t('ok'), tone: 'ok', onPress: closeDialog }]}
      />
    );

  // Until the first read is done a blank placeholder stands in the list's place. A list that was
  // read and is empty draws no cards and no text.
  return (
    <InnerPage title={t('work_info')} testId="public-transport-work-info" isLoading={isLoading}>
      {list.loaded ? list.rows.map(_buildListItem) : <EmptyListText text="" />}
      {dialog ? _buildDialog(dialog) : null}
    </InnerPage>
  );
}
