import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Globals } from '../../src/ConsNGlobals/Globals';
import { MyToast } from '../../src/ConsNGlobals/MyToast';
import { DatabaseManager } from '../../src/DataSync/DatabaseManager';
import {
  DISTRICT,
  DistrictThanaFields,
  DropdownField,
  THANA,
  _fetchData,
  districtThanaIds,
  type DistrictThana,
  type DropdownType,
} from '../../src/CustomWidget/DropdownField';
import { DemoLocalization, LocalizationScope, type BuildContext } from '../../src/Localization/demo_localization';
import type { Row } from '../../src/platform/sqlite/types';
import { useNodeDatabaseForTests } from './helpers/nodeDatabase';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function Scope({ children }: { children: React.ReactNode }) {
  const localization = new DemoLocalization({ languageCode: Globals.language, countryCode: 'US' });
  const context: BuildContext = { localization, locale: localization.locale, app: { setLocale: () => undefined } };
  return <LocalizationScope.Provider value={context}>{children}</LocalizationScope.Provider>;
}

const lines = () => screen.queryAllByTestId('picker-row').map((el) => el.textContent);

afterEach(() => {
  vi.restoreAllMocks();
  Globals.language = 'en';
  MyToast.resetForTests();
});

describe('the listing over the seed', () => {
  beforeAll(async () => {
    await useNodeDatabaseForTests();
  });

  const en = (rows: Row[]) => rows.map((r) => r.name_en);
  it.each<[string, DropdownType, string, number | null, boolean, unknown[]]>([
    ['districts found by part of the English name', DISTRICT, 'dha', null, false, ['Dhaka', 'Gaibandha']],
    ['letters in either case', DISTRICT, 'DHA', null, false, ['Dhaka', 'Gaibandha']],
    ['"All" first, before the matches', DISTRICT, 'dha', null, true, ['All', 'Dhaka', 'Gaibandha']],
    ['a Bangla name is not searched', DISTRICT, 'ঢাকা', null, false, []],
    ['"All" stays when nothing matches', DISTRICT, 'zzz', null, true, ['All']],
    ['thanas of the given district only', THANA, 'pur', 19, false, ['Gazipur Sadar', 'Sreepur']],
    ['thanas of district 0: only the "All" row', THANA, '', 0, true, ['All']],
  ])('%s', async (_name, kind, search, districtId, isSubmitted, expected) => {
    const rows = await _fetchData({ dropdownType: kind, searchText: search, districtId, isSubmitted });
    expect(en(rows)).toEqual(expected);
  });

  it('an empty search lists every district by id, the "All" row first with its Bangla text per kind', async () => {
    const districts = await _fetchData({ dropdownType: DISTRICT, searchText: '', isSubmitted: true });
    expect(districts).toHaveLength(65);
    expect(districts[0]).toEqual({ id: 0, name_en: 'All', name_bn: 'সকল জেলা' });
    expect(districts.slice(1).map((r) => r.id)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
    const thanas = await _fetchData({ dropdownType: THANA, searchText: 'mir', districtId: 14, isSubmitted: true });
    expect(thanas.map((r) => [r.id, r.name_bn])).toEqual([
      [0, 'সকল থানা'],
      [31, 'মিরপুর মডেল'],
    ]);
    expect(await _fetchData({ dropdownType: 'Upazila' as DropdownType, searchText: '', isSubmitted: true })).toEqual([]);
  });
});

const DHAKA: Row = { id: 14, name_en: 'Dhaka', name_bn: 'ঢাকা' };
const GAZIPUR: Row = { id: 19, name_en: 'Gazipur', name_bn: 'গাজীপুর' };
const MIRPUR: Row = { id: 31, district_id: 14, name_en: 'Mirpur Model', name_bn: 'মিরপুর মডেল' };

function districtField(onSelected = vi.fn(), isSubmitted = false) {
  render(
    <Scope>
      <DropdownField
        title="Your District"
        hintText="Select District"
        controller=""
        isSubmitted={isSubmitted}
        dropdownType={DISTRICT}
        onSelected={onSelected}
        testId="field"
      />
    </Scope>,
  );
  return onSelected;
}

describe('the field and its dialog', () => {
  it('a thana field without a district answers with the toast; with district 0 it opens', async () => {
    const thanas = vi.spyOn(DatabaseManager, 'getThanaList').mockResolvedValue([]);
    const field = (districtId: number | undefined) => (
      <Scope>
        <DropdownField title="Your Thana" hintText="" controller="" districtId={districtId} isSubmitted dropdownType={THANA} onSelected={vi.fn()} testId="field" />
      </Scope>
    );
    const { rerender } = render(field(undefined));
    fireEvent.click(screen.getByTestId('field'));
    fireEvent.click(screen.getByTestId('field'));
    expect(MyToast.history).toEqual(['Select your district first', 'Select your district first']);
    expect(screen.queryByTestId('picker-dialog')).toBeNull();
    expect(thanas).not.toHaveBeenCalled();

    rerender(field(0));
    fireEvent.click(screen.getByTestId('field'));
    await waitFor(() => expect(lines()).toEqual(['All']));
    expect(thanas).toHaveBeenCalledWith('', 0);
    expect(MyToast.history).toHaveLength(2);
  });

  it('shows the upper-cased header, the search hint and the names of the current language', async () => {
    Globals.language = 'bn';
    const search = vi.spyOn(DatabaseManager, 'getDistrictList').mockResolvedValue([DHAKA, GAZIPUR]);
    districtField(vi.fn(), true);
    fireEvent.click(screen.getByTestId('field'));
    expect(screen.getByText('SELECT YOUR DISTRICT')).toBeTruthy();
    expect(screen.getByTestId('picker-search').getAttribute('placeholder')).toBe('Search Your District Here');
    await waitFor(() => expect(lines()).toEqual(['সকল জেলা', 'ঢাকা', 'গাজীপুর']));
    // Typed in English while the list shows Bangla.
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'dha' } });
    expect(search).toHaveBeenLastCalledWith('dha');
  });

  it('shows only the newest search: a slow earlier result is dropped, earlier lines stay meanwhile', async () => {
    const pending = new Map<string, ReturnType<typeof deferred<Row[]>>>();
    vi.spyOn(DatabaseManager, 'getDistrictList').mockImplementation((text: string) => {
      const d = deferred<Row[]>();
      pending.set(text, d);
      return d.promise;
    });
    districtField();
    fireEvent.click(screen.getByTestId('field'));
    expect(lines()).toEqual([]); // nothing before the first result
    await act(async () => pending.get('')!.resolve([DHAKA, GAZIPUR]));
    expect(lines()).toEqual(['Dhaka', 'Gazipur']);

    const box = screen.getByTestId('picker-search');
    fireEvent.change(box, { target: { value: 'g' } });
    fireEvent.change(box, { target: { value: 'ga' } });
    expect(lines()).toEqual(['Dhaka', 'Gazipur']);
    await act(async () => pending.get('ga')!.resolve([GAZIPUR]));
    await act(async () => pending.get('g')!.resolve([DHAKA, GAZIPUR]));
    expect(lines()).toEqual(['Gazipur']);

    // Emptying the search by its close icon lists again.
    fireEvent.click(screen.getByTestId('picker-clear'));
    expect((box as HTMLInputElement).value).toBe('');
    await act(async () => pending.get('')!.resolve([DHAKA]));
    expect(lines()).toEqual(['Dhaka']);
  });

  it('a tap on a line hands the row over while the dialog is still up, then closes it', async () => {
    vi.spyOn(DatabaseManager, 'getDistrictList').mockResolvedValue([DHAKA, GAZIPUR]);
    let dialogOpenAtCallback: boolean | undefined;
    const onSelected = districtField(
      vi.fn(() => {
        dialogOpenAtCallback = screen.queryByTestId('picker-dialog') !== null;
      }),
    );
    fireEvent.click(screen.getByTestId('field'));
    await waitFor(() => expect(lines()).toHaveLength(2));
    fireEvent.click(screen.getAllByTestId('picker-row')[1]);
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(GAZIPUR);
    expect(dialogOpenAtCallback).toBe(true);
    expect(screen.queryByTestId('picker-dialog')).toBeNull();
  });

  it('closing by the close button or a tap outside picks nothing; each opening starts with an empty search', async () => {
    const search = vi.spyOn(DatabaseManager, 'getDistrictList').mockResolvedValue([DHAKA]);
    const onSelected = districtField();
    fireEvent.click(screen.getByTestId('field'));
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'dh' } });
    await waitFor(() => expect(lines()).toEqual(['Dhaka']));
    fireEvent.click(screen.getByTestId('picker-close'));
    expect(screen.queryByTestId('picker-dialog')).toBeNull();

    fireEvent.click(screen.getByTestId('field'));
    expect((screen.getByTestId('picker-search') as HTMLInputElement).value).toBe('');
    expect(search).toHaveBeenLastCalledWith('');
    await waitFor(() => expect(lines()).toEqual(['Dhaka']));
    // A tap inside the dialog but not on a line keeps it open.
    fireEvent.click(screen.getByTestId('picker-dialog'));
    expect(screen.queryByTestId('picker-dialog')).not.toBeNull();
    // A tap beside it, once it has appeared, closes it.
    const backdrop = screen.getByTestId('picker-backdrop');
    await waitFor(() => expect(backdrop.hasAttribute('data-appearing')).toBe(false));
    fireEvent.click(backdrop);
    expect(screen.queryByTestId('picker-dialog')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('the district and thana pair', () => {
  function Pair({ names, start }: { names: 'name_en' | 'language'; start: DistrictThana }) {
    const [value, setValue] = useState(start);
    const ids = districtThanaIds(value);
    return (
      <Scope>
        <DistrictThanaFields value={value} onChange={setValue} names={names} isSubmitted={false} districtHint="Select District" thanaHint="Select Thana" />
        <output data-testid="ids">{`${ids.districtId}/${ids.thanaId}`}</output>
      </Scope>
    );
  }
  const text = (testId: string) => {
    const input = screen.getByTestId(testId).querySelector('input')!;
    return [input.value, input.placeholder];
  };

  it('a new district clears the thana, and the thana list follows the district', async () => {
    vi.spyOn(DatabaseManager, 'getDistrictList').mockResolvedValue([DHAKA, GAZIPUR]);
    const thanas = vi.spyOn(DatabaseManager, 'getThanaList').mockResolvedValue([]);
    render(<Pair names="name_en" start={{ district: DHAKA, thana: MIRPUR }} />);
    expect(text('district-field')).toEqual(['Dhaka ', 'Dhaka ']);
    expect(text('thana-field')).toEqual(['Mirpur Model ', 'Mirpur Model ']);
    expect(screen.getByTestId('ids').textContent).toBe('14/31');

    fireEvent.click(screen.getByTestId('district-field'));
    await waitFor(() => expect(lines()).toHaveLength(2));
    fireEvent.click(screen.getAllByTestId('picker-row')[0]); // the same district again
    expect(text('thana-field')).toEqual(['', 'Select Thana']);
    expect(screen.getByTestId('ids').textContent).toBe('14/0');

    fireEvent.click(screen.getByTestId('thana-field'));
    await waitFor(() => expect(thanas).toHaveBeenCalledWith('', 14));
  });

  it.each([
    ['name_en', 'bn', 'Dhaka '],
    ['language', 'bn', 'ঢাকা '],
    ['language', 'en', 'Dhaka '],
  ] as const)('names %s in %s show %j', (names, language, shown) => {
    Globals.language = language;
    render(<Pair names={names} start={{ district: DHAKA }} />);
    expect(text('district-field')).toEqual([shown, shown]);
    expect(text('thana-field')).toEqual(['', 'Select Thana']);
  });

  it('nothing chosen: hints, district id 0 for the thana list (no toast)', async () => {
    const thanas = vi.spyOn(DatabaseManager, 'getThanaList').mockResolvedValue([]);
    render(<Pair names="name_en" start={{}} />);
    expect(text('district-field')).toEqual(['', 'Select District']);
    fireEvent.click(screen.getByTestId('thana-field'));
    await waitFor(() => expect(thanas).toHaveBeenCalledWith('', 0));
    expect(MyToast.history).toEqual([]);
    expect(screen.getByTestId('ids').textContent).toBe('0/0');
  });
});
