// The full-time jobs the driver has shown interest in: one card per interest record, with
// the job's address and salary and a button that calls the call centre.
import { useEffect } from 'react';
import { getTranslated } from '../Localization/language_constants';
import { useBuildContext } from '../Localization/demo_localization';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import type { Id } from '../DataSync/DatabaseQueries';
import { Globals } from '../ConsNGlobals/Globals';
import { callPhone } from '../platform/phone';
import { EmptyListText, InnerPage, useProgressHud } from '../CustomWidget/InnerFrame';
import { useLocalList } from '../CustomWidget/useLocalList';
import { formatStored } from '../CustomWidget/format';
import type { Row } from '../platform/sqlite/types';
import { _buildJobLines, readCar } from './jobs/fullTimeCard';
import { requestList } from './jobs/listRequest';

/**
 * Joins each locally stored interest row with the call centre, district, thana and car it needs,
 * so that finished text is ready before anything is drawn. The loader is given to useLocalList;
 * its reload starts when the screen opens and is also handed to the server request, which can then
 * have the rows read again. The card builder works from the joined rows and does no reads of its
 * own.
 */
interface JobRow extends Record<string, unknown> {
  owner_car: string;
  owner_address: string;
  /**
   * Stays unset when no call centre is found, so readers must allow for undefined.
   */
  call_center?: string;
}

export function InterestedFullTimeJob() {
  const context = useBuildContext();
  const t = (key: string) => getTranslated(context, key) ?? '';
  const hud = useProgressHud();

  const _fetchFullTimeBookingListData = async (): Promise<JobRow[]> => {
    const rows = await DatabaseManager.getInterestedFullTimeJobList(Globals.userId);
    const result: JobRow[] = [];
    for (const row of rows) {
      // The row is spread first, so the two blank texts replace columns of the same name until the
      // real values are set below.
      const job: JobRow = { ...row, owner_car: '', owner_address: '' };
      // The key is the user's type and not a value of the row, so the cards share one call centre
      // number.
      const callCenter = await DatabaseManager.getCallCenterInfo(Globals.userTypeId);
      if (callCenter) job.call_center = formatStored(callCenter.text);
      // The address, then ",<district> " and ",<thana> ", always the English names.
      let address = formatStored(row.address);
      // A district or thana that isn't found is left out together with its comma. Address "Road 5"
      // with district "Dhaka" and thana "Savar" gives "Road 5,Dhaka ,Savar ".
      const district = await DatabaseManager.getDistrictInfo(row.district_id as Id);
      if (district) address += `,${formatStored(district.name_en)} `;
      const thana = await DatabaseManager.getThanaInfo(row.thana_id as Id);
      if (thana) address += `,${formatStored(thana.name_en)} `;
      job.owner_address = address;
      job.owner_car = (await readCar(row.car_id as Id)).line;
      result.push(job);
    }
    return result;
  };
  const list = useLocalList(_fetchFullTimeBookingListData);

  const _getFullTimeBookingListRequest = () => requestList('interested-full-time-job', hud, list.reload);

  // Neither call waits for the other, so stored rows can appear while the request is still
  // running.
  useEffect(() => {
    void list.reload();
    void _getFullTimeBookingListRequest();
    // The opening step runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _buildListItem = (row: JobRow, index: number) => {
    const number = (row.call_center ?? '').trim();
    return (
      <div className="ft-card" key={`${formatStored(row.log_id)}-${index}`} data-testid="interested-card" data-log={formatStored(row.log_id)}>
        {_buildJobLines(t, row as Row, row.owner_car, { address: row.owner_address })}
        <div className="ft-buttons">
          <button
            type="button"
            className="ft-button call touch-target"
            data-testid="call"
            onClick={() => {
              // With a missing or blank number the button stays visible, but a tap starts no call.
              if (number !== '') void callPhone(number);
            }}
          >
            {t('call')}
          </button>
          {/* Shows the number of the interest record; it does nothing. */}
          <button type="button" className="ft-button touch-target" data-testid="record">
            {formatStored(row.log_id)}
          </button>
        </div>
      </div>
    );
  };

  return (
    <InnerPage title={t('interested_job')} testId="interested-full-time-job" isLoading={hud.isLoading}>
      {list.loaded ? list.rows.map(_buildListItem) : <EmptyListText text="" />}
    </InnerPage>
  );
}
