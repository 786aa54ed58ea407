/*
 * Checks the work request form: how stored vehicle ids are parsed, how the request body is laid
 * out, and how a late driver row fills the fields. The form tests replace the database and server
 * calls with spies and hold back the driver row until the simulated user has edited something.
 * Only then is the row released, so each case shows which fields the pre-fill may still write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Globals } from '../../src/ConsNGlobals/Globals';
import { APIs } from '../../src/DataSync/APIs';
import { DatabaseManager } from '../../src/DataSync/DatabaseManager';
import { ResponseObject } from '../../src/DataSync/ResponseObject';
import { NeedWork, readRememberedIds, workRequestBody } from '../../src/Pages/NeedWork';
import type { Row } from '../../src/platform/sqlite/types';
import { renderApp } from './helpers/appFrame';

setupIonicReact({ mode: 'md', animated: false });

/**
 * The promise executor runs synchronously, so resolve is already assigned when the pair is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The rows are linked by id: the driver's district_id 14 is Dhaka and thana_id 31 is Mirpur Model,
 * which itself belongs to district 14.
 */
const DHAKA: Row = { id: 14, name_en: 'Dhaka', name_bn: 'ঢাকা' };
const MIRPUR: Row = { id: 31, district_id: 14, name_en: 'Mirpur Model', name_bn: 'মিরপুর মডেল' };
const GAZIPUR: Row = { id: 19, name_en: 'Gazipur', name_bn: 'গাজীপুর' };
const DRIVER: Row = { id: 2, address: 'Section 10, Block C', district_id: 14, thana_id: 31 };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('remembered vehicle ids', () => {
  // An empty string is dropped and does not become 0, and '1e3' is dropped although Number would
  // read it as 1000. Surrounding spaces are accepted, so ' 3 ' gives 3.
  it.each<[string, unknown[] | null, number[]]>([
    ['whole numbers in their order', ['12', '7', '30'], [12, 7, 30]],
    ['text that is no whole number is dropped, the rest kept', ['7', 'x', '', '2.5', '1e3', ' 3 ', '99'], [7, 3, 99]],
    ['none stored', null, []],
  ])('%s', (_name, stored, ids) => {
    expect(readRememberedIds(stored)).toEqual(ids);
  });

  it('the body names each vehicle by its position, then district, thana and the address as typed', () => {
    // The first entry of the body is skipped and not checked here; the order of the rest is part
    // of the expectation.
    expect(Object.entries(workRequestBody([12, 7, 30], 14, 31, ' Road 2 ')).slice(1)).toEqual([
      ['public_transport_name[0]', '12'],
      ['public_transport_name[1]', '7'],
      ['public_transport_name[2]', '30'],
      ['district_id', '14'],
      ['thana_id', '31'],
      ['address', ' Road 2 '],
    ]);
  });
});

describe('the pre-fill of the form', () => {
  const start = () => renderApp(() => <NeedWork />);
  // Returns the element, not its text, so the same helper serves both for typing and for reading
  // the value.
  const value = (testId: string) => {
    const field = screen.getByTestId(testId);
    return (field.tagName === 'TEXTAREA' ? field : field.querySelector('input')!) as HTMLInputElement;
  };

  // With Gazipur (19) picked, the driver's thana 31 would belong to another district, so the thana
  // stays empty. The address does not depend on the district and is still filled.
  it.each([
    ['untouched fields are filled', false, false, ['Dhaka ', 'Mirpur Model ', 'Section 10, Block C']],
    ['a typed address stays', true, false, ['Dhaka ', 'Mirpur Model ', 'Typed by hand']],
    ['a picked district stays, its thana not taken from the driver row', false, true, ['Gazipur ', '', 'Section 10, Block C']],
    ['both stay', true, true, ['Gazipur ', '', 'Typed by hand']],
  ])('arriving late: %s', async (_name, typeAddress, pickDistrict, [district, thana, address]) => {
    Globals.userId = 2;
    const driver = deferred<Row | undefined>();
    vi.spyOn(DatabaseManager, 'getDriverInfo').mockReturnValue(driver.promise);
    vi.spyOn(DatabaseManager, 'getDistrictInfo').mockResolvedValue(DHAKA);
    vi.spyOn(DatabaseManager, 'getThanaInfo').mockResolvedValue(MIRPUR);
    vi.spyOn(DatabaseManager, 'getDistrictList').mockResolvedValue([DHAKA, GAZIPUR]);
    vi.spyOn(DatabaseManager, 'getSelectedPublicTransportList').mockResolvedValue([]);
    vi.spyOn(DatabaseManager, 'getPublicTransportJobRequestPopupInfo').mockResolvedValue(undefined);
    vi.spyOn(APIs, 'requestToServerWhereActionName').mockResolvedValue(new ResponseObject(500));
    start();
    await screen.findByTestId('need-work-form');

    if (typeAddress) fireEvent.change(value('address'), { target: { value: 'Typed by hand' } });
    if (pickDistrict) {
      fireEvent.click(screen.getByTestId('district-field'));
      await waitFor(() => expect(screen.getAllByTestId('picker-row')).toHaveLength(2));
      fireEvent.click(screen.getAllByTestId('picker-row')[1]);
    }
    await act(async () => driver.resolve(DRIVER));
    await waitFor(() => expect(DatabaseManager.getThanaInfo).toHaveBeenCalled());
    // The thana lookup has only been called at this point; the empty act lets its result reach the
    // fields before they are read.
    await act(async () => undefined);
    expect([value('district-field').value, value('thana-field').value, value('address').value]).toEqual([district, thana, address]);
  });
});
