/*
 * Tests the district and thana picker from its query up to the pair of linked fields. The first
 * suite runs the listing on the real seed in memory; the later ones mostly replace the
 * DatabaseManager lists with spies, so that a test decides which rows arrive and when. The
 * long-list suite also fakes element sizes and scrolling, because the drawn window of lines
 * depends on them. Language, toast history and spies are shared state, reset after each test.
 */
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
  lineWindow,
  type DistrictThana,
  type DropdownType,
} from '../../src/CustomWidget/DropdownField';
import { DemoLocalization, LocalizationScope, type BuildContext } from '../../src/Localization/demo_localization';
import type { Row } from '../../src/platform/sqlite/types';
import { useNodeDatabaseForTests } from './helpers/nodeDatabase';
import { checkProperty } from './helpers/property';
import fc from 'fast-check';

/**
 * The executor runs at once, so resolve is already assigned when the function returns. A test can
 * therefore hold a result back and answer several searches in an order of its choosing.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The language is read while rendering, so a test has to set Globals.language before it calls
 * render.
 */
function Scope({ children }: { children: React.ReactNode }) {
  const localization = new DemoLocalization({ languageCode: Globals.language, countryCode: 'US' });
  const context: BuildContext = { localization, locale: localization.locale, app: { setLocale: () => undefined } };
  return <LocalizationScope.Provider value={context}>{children}</LocalizationScope.Provider>;
}

/**
 * Gives an empty array when no line or no dialog is there, so the same helper can check that
 * nothing is shown.
 */
const lines = () => screen.queryAllByTestId('picker-row').map((el) => el.textContent);

// Restoring the mocks also brings back the real Element.prototype getters that the long-list suite
// replaces; otherwise the faked sizes would leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  Globals.language = 'en';
  MyToast.resetForTests();
});

describe('the listing over the seed', () => {
  // One database serves the whole suite, since these tests only read from it.
  beforeAll(async () => {
    await useNodeDatabaseForTests();
  });

  const en = (rows: Row[]) => rows.map((r) => r.name_en);
  // The search matches inside a name, which is why 'dha' finds Gaibandha as well as Dhaka. The
  // isSubmitted flag is what adds the "All" row, and that row does not depend on the search: 'zzz'
  // still lists it.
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
    // 64 districts from the seed plus the "All" row, whose id is 0.
    expect(districts).toHaveLength(65);
    expect(districts[0]).toEqual({ id: 0, name_en: 'All', name_bn: 'সকল জেলা' });
    expect(districts.slice(1).map((r) => r.id)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
    const thanas = await _fetchData({ dropdownType: THANA, searchText: 'mir', districtId: 14, isSubmitted: true });
    expect(thanas.map((r) => [r.id, r.name_bn])).toEqual([
      [0, 'সকল থানা'],
      [31, 'মিরপুর মডেল'],
    ]);
    // The cast gets an unknown kind past the type check. Such a kind yields no rows at all, not
    // even "All", although isSubmitted is true.
    expect(await _fetchData({ dropdownType: 'Upazila' as DropdownType, searchText: '', isSubmitted: true })).toEqual([]);
  });
});

const DHAKA: Row = { id: 14, name_en: 'Dhaka', name_bn: 'ঢাকা' };
const GAZIPUR: Row = { id: 19, name_en: 'Gazipur', name_bn: 'গাজীপুর' };
/**
 * Its district_id is the id of DHAKA, so the two form a valid pair.
 */
const MIRPUR: Row = { id: 31, district_id: 14, name_en: 'Mirpur Model', name_bn: 'মিরপুর মডেল' };

/**
 * Returns the callback so that a test can inspect what was picked. With isSubmitted left false the
 * list has no "All" row, and the lines match the mocked rows one to one.
 */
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

/** District searches that wait for the test to answer them, by the text searched for. */
function holdDistrictSearches() {
  // Searching for the same text again replaces the earlier entry, so get('') gives the most recent
  // empty search, not the one made when the dialog opened.
  const pending = new Map<string, ReturnType<typeof deferred<Row[]>>>();
  vi.spyOn(DatabaseManager, 'getDistrictList').mockImplementation((text: string) => {
    const d = deferred<Row[]>();
    pending.set(text, d);
    return d.promise;
  });
  return pending;
}

describe('the field and its dialog', () => {
  // Undefined and 0 mean different things here: undefined is a district not yet asked for and
  // blocks the dialog, while 0 is a usable id that lets it open. A plain falsy check on the id
  // would break the second case.
  it('a thana field without a district answers with the toast; with district 0 it opens', async () => {
    const thanas = vi.spyOn(DatabaseManager, 'getThanaList').mockResolvedValue([]);
    const field = (districtId: number | undefined) => (
      <Scope>
        <DropdownField title="Your Thana" hintText="" controller="" districtId={districtId} isSubmitted dropdownType={THANA} onSelected={vi.fn()} testId="field" />
      </Scope>
    );
    const { rerender } = render(field(undefined));
    fireEvent.click(screen.getByTestId('field'));
    // The second tap shows that the toast comes again on a repeated try and is not given just
    // once.
    fireEvent.click(screen.getByTestId('field'));
    expect(MyToast.history).toEqual(['Select your district first', 'Select your district first']);
    expect(screen.queryByTestId('picker-dialog')).toBeNull();
    expect(thanas).not.toHaveBeenCalled();

    rerender(field(0));
    fireEvent.click(screen.getByTestId('field'));
    // The mocked list is empty, so the only line is the "All" row added for isSubmitted.
    await waitFor(() => expect(lines()).toEqual(['All']));
    expect(thanas).toHaveBeenCalledWith('', 0);
    expect(MyToast.history).toHaveLength(2);
  });

  it('shows the upper-cased header, the search hint and the names of the current language', async () => {
    // Must come before the render, as Scope picks up the language there.
    Globals.language = 'bn';
    const search = vi.spyOn(DatabaseManager, 'getDistrictList').mockResolvedValue([DHAKA, GAZIPUR]);
    districtField(vi.fn(), true);
    fireEvent.click(screen.getByTestId('field'));
    expect(screen.getByText('SELECT YOUR DISTRICT')).toBeTruthy();
    expect(screen.getByTestId('picker-search').getAttribute('placeholder')).toBe('Search Your District Here');
    await waitFor(() => expect(lines()).toEqual(['সকল জেলা', 'ঢাকা', 'গাজীপুর']));
    // Typed in English while the list shows Bangla.
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'dha' } });
    // The mock returns the same rows for any text, so the check is on the argument: the typed text
    // reaches the query unchanged even while Bangla names are shown.
    expect(search).toHaveBeenLastCalledWith('dha');
  });

  it('shows only the newest search: a slow earlier result is dropped, earlier lines stay meanwhile', async () => {
    const pending = holdDistrictSearches();
    districtField();
    fireEvent.click(screen.getByTestId('field'));
    expect(lines()).toEqual([]); // nothing before the first result
    // Resolving inside act lets React apply the new rows before the next expectation reads the
    // lines.
    await act(async () => pending.get('')!.resolve([DHAKA, GAZIPUR]));
    expect(lines()).toEqual(['Dhaka', 'Gazipur']);

    const box = screen.getByTestId('picker-search');
    fireEvent.change(box, { target: { value: 'g' } });
    fireEvent.change(box, { target: { value: 'ga' } });
    // Two searches are now open, and neither may blank the list while it waits.
    expect(lines()).toEqual(['Dhaka', 'Gazipur']);
    await act(async () => pending.get('ga')!.resolve([GAZIPUR]));
    // The older search is answered last on purpose. If results were shown in order of arrival,
    // Dhaka would come back into the list for 'ga'.
    await act(async () => pending.get('g')!.resolve([DHAKA, GAZIPUR]));
    expect(lines()).toEqual(['Gazipur']);

    // Emptying the search by its close icon lists again.
    fireEvent.click(screen.getByTestId('picker-clear'));
    expect((box as HTMLInputElement).value).toBe('');
    // A different answer from the first empty search, so the line shown proves that clearing asked
    // again and did not reuse the old rows.
    await act(async () => pending.get('')!.resolve([DHAKA]));
    expect(lines()).toEqual(['Dhaka']);
  });

  it('a tap on a line hands the row over while the dialog is still up, then closes it', async () => {
    vi.spyOn(DatabaseManager, 'getDistrictList').mockResolvedValue([DHAKA, GAZIPUR]);
    let dialogOpenAtCallback: boolean | undefined;
    const onSelected = districtField(
      vi.fn(() => {
        // Looks at the page during the call itself; checked afterwards, the dialog would be gone
        // in either order.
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
    // The text 'dh' from the previous opening must not survive, neither in the box nor in the
    // query that follows.
    expect((screen.getByTestId('picker-search') as HTMLInputElement).value).toBe('');
    expect(search).toHaveBeenLastCalledWith('');
    await waitFor(() => expect(lines()).toEqual(['Dhaka']));
    // A tap inside the dialog but not on a line keeps it open.
    fireEvent.click(screen.getByTestId('picker-dialog'));
    expect(screen.queryByTestId('picker-dialog')).not.toBeNull();
    // A tap beside it, once it has appeared, closes it.
    const backdrop = screen.getByTestId('picker-backdrop');
    // A tap that comes while the backdrop still has this attribute is not what is tested here, so
    // the test waits until it is removed.
    await waitFor(() => expect(backdrop.hasAttribute('data-appearing')).toBe(false));
    fireEvent.click(backdrop);
    expect(screen.queryByTestId('picker-dialog')).toBeNull();
    // Covers both openings, and so both ways of closing.
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('a long list', () => {
  // jsdom lays nothing out: the list's view and each line's height are given here. A line
  // whose name holds "Long" takes two lines of text.
  const VIEW = 400;
  // Stands in for text wrapping: 41 for a one-line name, 62 for a two-line one, a difference of
  // 21.
  const lineHeight = (line: Element) => (line.textContent?.includes('Long') ? 62 : 41);
  // Has to run before the field is rendered, so that the first measurement already finds a view of
  // 400. The getters are replaced on the prototype because the elements do not exist yet, and they
  // tell the list and its lines apart by class name.
  function layout() {
    // Remembers the scroll position per element exactly as it was set. Unlike a browser, it does
    // not hold the value within the list, so a position past the end stays there.
    const scrolled = new WeakMap<Element, number>();
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      return this.classList.contains('picker-list') ? VIEW : 0;
    });
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
      return this.classList.contains('picker-list') ? 212 : 0;
    });
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
      return scrolled.get(this) ?? 0;
    });
    vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, top: number) {
      scrolled.set(this, top);
    });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const height = this.classList.contains('picker-line') ? lineHeight(this) : 0;
      return { x: 0, y: 0, left: 0, top: 0, width: 212, height, right: 212, bottom: height, toJSON: () => ({}) } as DOMRect;
    });
  }
  const listBox = () => screen.getByTestId('picker-list');
  // The scroll extent: both spacers and the lines drawn.
  const extent = () => {
    // The spacers are the top and bottom padding of the list's first child, standing for the rows
    // not drawn.
    const spaced = listBox().firstElementChild as HTMLElement;
    const drawn = Array.from(spaced.children).reduce((sum, line) => sum + lineHeight(line), 0);
    return parseFloat(spaced.style.paddingTop || '0') + drawn + parseFloat(spaced.style.paddingBottom || '0');
  };
  // Setting the faked scrollTop sends no event, so one is fired by hand, after the position is in
  // place for the list to read.
  const scrollTo = (top: number) => {
    listBox().scrollTop = top;
    fireEvent.scroll(listBox());
  };
  // 600 districts, every seventh name two lines high.
  const many: Row[] = Array.from({ length: 600 }, (_, i) => ({
    id: i + 1,
    name_en: i % 7 === 3 ? `Long Place ${i + 1}` : `Place ${i + 1}`,
    name_bn: `স্থান ${i + 1}`,
  }));

  // With 601 rows and a view about ten lines high, drawing them all would fail the limit of 100
  // lines.
  it('draws the lines in view only; the last row is reached by scrolling and picked unchanged', async () => {
    layout();
    vi.spyOn(DatabaseManager, 'getDistrictList').mockResolvedValue(many);
    const onSelected = districtField(vi.fn(), true);
    fireEvent.click(screen.getByTestId('field'));
    await waitFor(() => expect(lines()[0]).toBe('All'));
    expect(listBox().getAttribute('data-count')).toBe('601');
    const drawn = lines();
    expect(drawn.length).toBeLessThan(100);
    expect(drawn.slice(0, 3)).toEqual(['All', 'Place 1', 'Place 2']);
    // The lines drawn fill the view; the spacers make the extent of every row.
    expect(drawn.reduce((sum, _, i) => sum + lineHeight(screen.getAllByTestId('picker-row')[i]), 0)).toBeGreaterThanOrEqual(VIEW);

    // Down to the foot: as the lines come into view their heights are learnt, so the
    // extent is scrolled to until the last row stands at the bottom of the view.
    for (let i = 0; i < 20 && lines().at(-1) !== 'Place 600'; i++) scrollTo(extent() - VIEW);
    // The loop gives up after 20 steps, so a list that never reaches its foot fails here instead
    // of hanging.
    expect(lines().at(-1)).toBe('Place 600');
    expect(lines()).not.toContain('All');
    // The true extent with every height known: 86 long names at 62, 514 short ones at 41 and the
    // "All" row make 26447.
    const total = 1 * 41 + many.reduce((sum, row) => sum + (String(row.name_en).includes('Long') ? 62 : 41), 0);
    // Every row drawn on the way down has been measured; the rest count as one line.
    expect(extent()).toBeLessThanOrEqual(total);
    // A long name not yet measured counts 41 instead of 62, so it is 21 short. Taking that for all
    // 600 rows gives a deliberately loose lower limit of 13847.
    expect(extent()).toBeGreaterThan(total - 600 * 21);
    fireEvent.click(screen.getAllByTestId('picker-row').at(-1)!);
    // The line picked is found by its place in the drawn window, so a wrong offset between window
    // and list would hand over another row.
    expect(onSelected).toHaveBeenCalledWith(many[599]);

    // Half-way down: the lines there, and none of the top or foot.
    fireEvent.click(screen.getByTestId('field'));
    await waitFor(() => expect(lines()[0]).toBe('All'));
    // 300 lines of 41 give 12300, well away from both ends of an extent of at most 26447.
    scrollTo(300 * 41);
    const middle = lines();
    expect(middle).not.toContain('All');
    expect(middle).not.toContain('Place 600');
    // Even if only two-line names stood here, 400 / 62 is about 6.5, so at least seven lines are
    // needed to fill the view.
    expect(middle.length).toBeGreaterThan(VIEW / 62);
  });

  it('a new result is written into the lines already drawn; scrolled down, a short one shows whole', async () => {
    layout();
    const pending = holdDistrictSearches();
    districtField();
    fireEvent.click(screen.getByTestId('field'));
    await act(async () => pending.get('')!.resolve(many));
    // Keeps the elements themselves, to compare them with those present after the next search.
    const before = screen.getAllByTestId('picker-row');
    expect(before.map((line) => line.textContent).slice(0, 2)).toEqual(['Place 1', 'Place 2']);

    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'long' } });
    // The name is long where the index leaves 3 when divided by 7: index 3 gives 'Long Place 4'
    // and index 10 'Long Place 11'.
    const longOnes = many.filter((row) => String(row.name_en).includes('Long'));
    await act(async () => pending.get('long')!.resolve(longOnes));
    const after = screen.getAllByTestId('picker-row');
    expect(after.map((line) => [line.textContent, line.getAttribute('data-id')]).slice(0, 2)).toEqual([
      ['Long Place 4', '4'],
      ['Long Place 11', '11'],
    ]);
    // The same elements, with the new names.
    expect(after.slice(0, before.length)).toEqual(before.slice(0, after.length));
    // toEqual accepts two nodes that merely look alike; toBe requires the very same element.
    expect(after[0]).toBe(before[0]);

    // Far down the list, a result shorter than the view: every one of its rows, from the first.
    scrollTo(60 * 62);
    // The view now stands at 3720 of the 86 long rows, whose full extent is 5332, so the first of
    // them is out of the window.
    expect(lines()).not.toContain('Long Place 4');
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'place 60' } });
    // The two rows are 62 + 41 = 103 high, while the faked scroll position is still 3720. Taken
    // literally it would leave the window empty, so the window has to fall back to the end of the
    // new list.
    await act(async () => pending.get('place 60')!.resolve([many[59], many[599]]));
    expect(lines()).toEqual(['Long Place 60', 'Place 600']);
  });

  // Runs lineWindow without a page, on random heights, including the empty list and lists shorter
  // than the view.
  it('the lines drawn cover the view wherever it is scrolled, and the spacers the rest', async () => {
    const heights = fc.array(fc.integer({ min: 20, max: 90 }), { minLength: 0, maxLength: 300 });
    await checkProperty(
      fc.property(heights, fc.double({ min: 0, max: 1.5, noNaN: true }), fc.integer({ min: 1, max: 900 }), (sizes, at, view) => {
        const total = sizes.reduce((a, b) => a + b, 0);
        // Past the end as well: the browser then holds the view at the end of the list.
        const top = total * at;
        // Where a browser would really stand: with a total of 1000, a view of 400 and a top of
        // 1500 it stops at 600, and at 0 if the list is shorter than the view. lineWindow itself
        // gets the unlimited top.
        const shown = Math.max(0, Math.min(top, total - view));
        const { start, end, before, after } = lineWindow(sizes.length, (i) => sizes[i], top, view);
        const drawn = sizes.slice(start, end).reduce((a, b) => a + b, 0);
        expect(before).toBe(sizes.slice(0, start).reduce((a, b) => a + b, 0));
        // The spacers and the drawn lines must add up to the whole, or the scrollbar would jump as
        // the window moves.
        expect(before + drawn + after).toBe(total);
        expect(before).toBeLessThanOrEqual(shown);
        // The lines must reach the lower edge of the view unless the list ends first, since a
        // short list cannot fill it.
        expect(before + drawn >= shown + view || end === sizes.length).toBe(true);
      }),
      300,
    );
  });
});

describe('the district and thana pair', () => {
  // Holds the value in state as a parent would, so a choice made in one field comes back to both.
  // The ids are printed as district/thana, with 0 for a part not chosen.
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
  // Returns value and placeholder together: a chosen name, with its trailing space, appears in
  // both, while an empty field has only its hint.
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
    // Picking Dhaka again changes nothing in the district, yet the thana is still cleared: any
    // pick resets it, not just a different one.
    fireEvent.click(screen.getAllByTestId('picker-row')[0]); // the same district again
    expect(text('thana-field')).toEqual(['', 'Select Thana']);
    expect(screen.getByTestId('ids').textContent).toBe('14/0');

    fireEvent.click(screen.getByTestId('thana-field'));
    // The second argument is the id of the district just picked, so the thana list is limited to
    // it.
    await waitFor(() => expect(thanas).toHaveBeenCalledWith('', 14));
  });

  it.each([
    ['name_en', 'bn', 'Dhaka '],
    ['language', 'bn', 'ঢাকা '],
    ['language', 'en', 'Dhaka '],
  ] as const)('names %s in %s show %j', (names, language, shown) => {
    // With names set to name_en the English name stays even under 'bn'; only the 'language'
    // setting follows this value.
    Globals.language = language;
    render(<Pair names={names} start={{ district: DHAKA }} />);
    expect(text('district-field')).toEqual([shown, shown]);
    expect(text('thana-field')).toEqual(['', 'Select Thana']);
  });

  // The pair passes 0 and not undefined for a missing district. That is why the thana dialog opens
  // here, whereas a lone field without a district id answers with the toast.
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
