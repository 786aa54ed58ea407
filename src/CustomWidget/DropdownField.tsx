// The district and thana picker: a field that cannot be typed into and opens a
// search-and-pick dialog over the local districts, or the thanas of one district.
//
// Exports
// - `DropdownField` (props `title`, `hintText`, `controller`, `districtId`, `isSubmitted`,
//   `onSelected`, `dropdownType`, `testId?`): the field. `controller` is the text it shows
//   (the owner puts the chosen name there); `hintText` shows while that text is empty. A tap
//   opens the dialog, except on a "Thana" field whose `districtId` is null/undefined: that one
//   answers with the toast "Select your district first". A tap on a line calls
//   `onSelected(row)` with the row unchanged, then closes the dialog; closing it by its close
//   button, a tap outside or the back button calls nothing.
// - `DISTRICT`, `THANA`: the two `dropdownType` values; `DropdownType`.
// - `allRow(kind)`: the "All" row (`id` 0) that `isSubmitted` puts first in the list.
// - `_fetchData({ dropdownType, searchText, districtId, isSubmitted })`: one listing, as the
//   dialog shows it (the search looks at `name_en` only; "All" first whatever the search).
// - `rowName(row, names)`: a row's name, `names` 'name_en' or 'language' (the column of
//   `Globals.language`).
// - `lineWindow(count, heightOf, top, height)` → `{ start, end, before, after }`: which lines
//   of a list the dialog draws for its view, and the heights standing in for the others.
// - `DistrictThanaFields` (props `value`, `onChange`, `names`, `isSubmitted`, `districtHint`,
//   `thanaHint`, `testIds?`, `children?`): the district field and the thana field of one form.
//   A new district clears the thana; the thana field lists the thanas of the chosen district
//   (district id 0 while none is chosen, so it never refuses). A chosen row shows as its name
//   (column `names`) followed by one blank, as the field's text and hint. `children`, when
//   given, receives `{ district, thana }` (the two fields) and lays them out.
// - `DistrictThana` (`{ district?, thana? }`) and `districtThanaIds(value)` →
//   `{ districtId, thanaId }` (0 for none).
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import type { Row } from '../platform/sqlite/types';
import { Globals } from '../ConsNGlobals/Globals';
import { MyToast } from '../ConsNGlobals/MyToast';
import { useBuildContext } from '../Localization/demo_localization';
import { useBackCloser } from '../navigation/Navigator';
import { readInteger } from './figures';
import { useLocalList } from './useLocalList';
import { useOutsideTap } from './useOutsideTap';
import './DropdownField.css';

export const DISTRICT = 'District';
export const THANA = 'Thana';
export type DropdownType = typeof DISTRICT | typeof THANA;

/** The "All" row of a list: id 0, "All" in English, its own Bangla text per kind. */
export function allRow(kind: DropdownType): Row {
  return { id: 0, name_en: 'All', name_bn: kind === DISTRICT ? 'সকল জেলা' : 'সকল থানা' };
}

export interface PickListRequest {
  dropdownType: string;
  searchText: string;
  districtId?: number | null;
  isSubmitted: boolean;
}

/** The rows of one listing: the search's rows, with the "All" row in front when asked for. */
export async function _fetchData({ dropdownType, searchText, districtId, isSubmitted }: PickListRequest): Promise<Row[]> {
  const rows: Row[] = [];
  if (dropdownType === DISTRICT) rows.push(...(await DatabaseManager.getDistrictList(searchText)));
  else if (dropdownType === THANA) rows.push(...(await DatabaseManager.getThanaList(searchText, districtId ?? 0)));
  else return rows;
  if (isSubmitted) rows.unshift(allRow(dropdownType));
  return rows;
}

export type NameColumn = 'name_en' | 'language';

/** The row's name in English, or in the current language. */
export function rowName(row: Row, names: NameColumn): string {
  const value = row[names === 'name_en' ? 'name_en' : `name_${Globals.language}`];
  return value === null || value === undefined ? '' : String(value);
}

function blurFocus(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}

export interface DropdownFieldProps {
  /** The list's name ("Your District", "Your Thana"). */
  title: string;
  /** Shown while `controller` is empty. */
  hintText: string;
  /** The text the field shows. */
  controller: string;
  /** For a thana field: whose thanas are listed; null/undefined while no district is chosen. */
  districtId?: number | null;
  /** True: the list begins with the "All" row. */
  isSubmitted: boolean;
  onSelected: (row: Row) => void;
  dropdownType: DropdownType;
  testId?: string;
}

export function DropdownField(props: DropdownFieldProps) {
  const { title, hintText, controller, districtId, dropdownType, testId } = props;
  useBuildContext(); // rebuilds with the language
  const [open, setOpen] = useState(false);
  // The newest callbacks and district, also for a dialog that is already open.
  const latest = useRef(props);
  latest.current = props;

  const _showSelectionPopup = (kind: DropdownType) => {
    blurFocus();
    if (kind === THANA && (districtId === null || districtId === undefined)) {
      MyToast.showToast('Select your district first', true);
      return;
    }
    setOpen(true);
  };

  return (
    <>
      <div
        className="dropdown-field"
        role="button"
        tabIndex={0}
        data-testid={testId}
        onClick={() => _showSelectionPopup(dropdownType)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') _showSelectionPopup(dropdownType);
        }}
      >
        <input className="dropdown-field-text" type="text" disabled value={controller} placeholder={hintText} readOnly />
        <svg className="dropdown-field-arrow" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </div>
      {open ? (
        <PickDialog
          title={title}
          dropdownType={dropdownType}
          districtId={districtId}
          isSubmitted={props.isSubmitted}
          onPick={(row) => {
            latest.current.onSelected(row);
            setOpen(false);
          }}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

/** The dialog; mounted afresh at each opening, so it starts with an empty search and no lines. */
function PickDialog({
  title,
  dropdownType,
  districtId,
  isSubmitted,
  onPick,
  onClose,
}: {
  title: string;
  dropdownType: DropdownType;
  districtId?: number | null;
  isSubmitted: boolean;
  onPick: (row: Row) => void;
  onClose: () => void;
}) {
  // The search text lives in the box itself: a keystroke draws nothing but the new result,
  // and a new result draws nothing but the lines.
  const query = useRef('');
  const list = useLocalList(
    () => _fetchData({ dropdownType, searchText: query.current, districtId, isSubmitted }),
    { drawAtOnce: true },
  );
  const { reload } = list;
  useBackCloser(true, onClose);
  const outside = useOutsideTap(true, onClose);
  useEffect(() => {
    void reload();
  }, [reload]);

  const search = useCallback(
    (text: string) => {
      query.current = text;
      void reload();
    },
    [reload],
  );

  // The lines only change with a new result, not with each keystroke in the box.
  const pick = useRef(onPick);
  pick.current = onPick;
  const onLine = useCallback((row: Row) => pick.current(row), []);

  return (
    <div className="picker-backdrop" data-testid="picker-backdrop" {...outside}>
      <div
        className="picker-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={`SELECT ${title}`.toUpperCase()}
        data-testid="picker-dialog"
        style={{ width: `calc(100vw - ${Globals.scaleFactor * 80}px)` }}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="picker-header">{`SELECT ${title}`.toUpperCase()}</div>
        <SearchBox title={title} onSearch={search} />
        <PickLines rows={list.rows} loaded={list.loaded} onPick={onLine} language={Globals.language} />
        <button type="button" className="picker-close touch-target" aria-label="close" data-testid="picker-close" onClick={onClose}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path d="M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
      </div>
    </div>
  );
}

/** The search box and its clear button; drawn once, as a new result changes only the lines. */
const SearchBox = memo(function SearchBox({ title, onSearch }: { title: string; onSearch: (text: string) => void }) {
  const box = useRef<HTMLInputElement>(null);
  return (
    <div className="picker-search">
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0016 9.5 6.5 6.5 0 109.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
      </svg>
      <input
        ref={box}
        type="text"
        data-testid="picker-search"
        enterKeyHint="done"
        defaultValue=""
        placeholder={`Search ${title} Here`}
        onChange={(event) => onSearch(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
        }}
      />
      <button
        type="button"
        className="picker-clear touch-target"
        aria-label="clear"
        data-testid="picker-clear"
        onClick={() => {
          if (box.current) box.current.value = '';
          onSearch('');
        }}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </svg>
      </button>
    </div>
  );
});

// ---- the lines ------------------------------------------------------------------------
//
// A thana list can hold hundreds of names, and every keystroke of the search brings a new
// result. Only the lines in view of the scroll area, and a margin below and above it, are
// drawn; two spacers stand in for the height of the others. The lines are keyed by their
// place in the list, so a new result writes its names into the lines already there instead
// of building new ones. The height of each name drawn is kept (a name takes one line or
// two), so the spacers and the scroll extent follow the lines' real heights; a name not yet
// drawn counts as high as the lowest line seen.

/** A one-line row's height before any line has been measured. */
const LINE_GUESS_PX = 45;
/** How far beyond the view lines are drawn, below and above it. */
const MARGIN_PX = 300;

export interface LineWindow {
  /** Index of the first line drawn. */
  start: number;
  /** Index after the last line drawn. */
  end: number;
  /** Height of the lines before `start`, and of those from `end` on. */
  before: number;
  after: number;
}

/**
 * The lines to draw for a view of `height` scrolled down by `top`, given each line's
 * height. A `top` past the end counts as the end (as the browser holds the scroll
 * position within a list that has become shorter).
 */
export function lineWindow(count: number, heightOf: (index: number) => number, top: number, height: number): LineWindow {
  let total = 0;
  for (let i = 0; i < count; i++) total += heightOf(i);
  const from = Math.max(0, Math.min(top, total - height));
  let y = 0;
  let start = 0;
  while (start < count && y + heightOf(start) <= from - MARGIN_PX) y += heightOf(start++);
  const before = y;
  let end = start;
  while (end < count && y < from + height + MARGIN_PX) y += heightOf(end++);
  return { start, end, before, after: total - y };
}

// `language` is only there to draw the line again in a new language.
const PickLine = memo(function _buildListItem({ row, onPick }: { row: Row; onPick: (row: Row) => void; language: string }) {
  return (
    <button type="button" className="picker-line" data-testid="picker-row" data-id={String(row.id)} onClick={() => onPick(row)}>
      {rowName(row, 'language')}
    </button>
  );
});

const PickLines = memo(function PickLines({
  rows,
  loaded,
  onPick,
  language,
}: {
  rows: Row[];
  loaded: boolean;
  onPick: (row: Row) => void;
  language: string;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const linesRef = useRef<HTMLDivElement>(null);
  // Each row's name as its line shows it (`language` is Globals.language): a line's height
  // follows its name.
  const names = useMemo(() => rows.map((row) => String(row[`name_${language}`] ?? '')), [rows, language]);
  // Measured heights by name, for the current language and width.
  const heights = useRef(new Map<string, number>());
  const lowest = useRef(LINE_GUESS_PX);
  const measuredFor = useRef('');
  const [top, setTop] = useState(0);
  // Until the scroll area has been measured, the window's height stands in for its height.
  const [box, setBox] = useState(() => ({ height: window.innerHeight, width: 0 }));
  const [measured, remeasured] = useState(0);

  const heightOf = (index: number) => heights.current.get(names[index]) ?? lowest.current;
  const { start, end, before, after } = lineWindow(rows.length, heightOf, top, box.height);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const measure = () => {
      const { clientHeight: height, clientWidth: width } = list;
      if (height > 0) setBox((b) => (b.height === height && b.width === width ? b : { height, width }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  // After each new set of lines drawn: keep the heights of their names, and draw again
  // when one differs from what was counted for it.
  useLayoutEffect(() => {
    const lines = linesRef.current;
    if (!lines) return;
    // Heights hold for one language and width.
    const context = `${language} ${box.width}`;
    let changed = false;
    if (measuredFor.current !== context) {
      changed = measuredFor.current !== '';
      measuredFor.current = context;
      heights.current.clear();
      lowest.current = LINE_GUESS_PX;
    }
    const counted = (name: string) => heights.current.get(name) ?? lowest.current;
    const elements = lines.children;
    for (let i = 0; i < elements.length && start + i < end; i++) {
      const height = elements[i].getBoundingClientRect().height;
      if (height <= 0) continue; // not laid out
      const name = names[start + i];
      if (Math.abs(counted(name) - height) > 0.5) changed = true;
      heights.current.set(name, height);
    }
    // The lowest line measured stands for the names not drawn yet.
    if (changed) {
      let low = Infinity;
      for (const height of heights.current.values()) low = Math.min(low, height);
      if (low !== Infinity) lowest.current = low;
      remeasured(measured + 1);
    }
  }, [names, start, end, language, box.width, measured]);

  return (
    <div
      ref={listRef}
      className="picker-list"
      data-testid="picker-list"
      data-loaded={loaded ? 'true' : 'false'}
      data-count={rows.length}
      onScroll={(event) => setTop(event.currentTarget.scrollTop)}
    >
      <div ref={linesRef} style={{ paddingTop: before, paddingBottom: after }}>
        {rows.slice(start, end).map((row, i) => (
          <PickLine key={start + i} row={row} onPick={onPick} language={language} />
        ))}
      </div>
    </div>
  );
});

// ---- the district and thana pair ------------------------------------------------------

export interface DistrictThana {
  district?: Row;
  thana?: Row;
}

/** The ids to send: 0 for a row not chosen. */
export function districtThanaIds(value: DistrictThana): { districtId: number; thanaId: number } {
  return {
    districtId: value.district ? readInteger(value.district.id) : 0,
    thanaId: value.thana ? readInteger(value.thana.id) : 0,
  };
}

export function DistrictThanaFields({
  value,
  onChange,
  names,
  isSubmitted,
  districtHint,
  thanaHint,
  testIds = { district: 'district-field', thana: 'thana-field' },
  children,
}: {
  value: DistrictThana;
  onChange: (next: DistrictThana) => void;
  /** Which name the fields show: always English, or the current language's. */
  names: NameColumn;
  isSubmitted: boolean;
  /** Hints while nothing is chosen (translated by the owner). */
  districtHint: string;
  thanaHint: string;
  testIds?: { district: string; thana: string };
  children?: (fields: { district: ReactElement; thana: ReactElement }) => ReactNode;
}) {
  const { districtId } = districtThanaIds(value);
  const latest = useRef(value);
  latest.current = value;
  const shown = (row: Row | undefined) => (row ? `${rowName(row, names)} ` : '');

  const district = (
    <DropdownField
      title="Your District"
      hintText={value.district ? shown(value.district) : districtHint}
      controller={shown(value.district)}
      isSubmitted={isSubmitted}
      dropdownType={DISTRICT}
      testId={testIds.district}
      onSelected={(row) => onChange({ district: row, thana: undefined })}
    />
  );
  const thana = (
    <DropdownField
      title="Your Thana"
      hintText={value.thana ? shown(value.thana) : thanaHint}
      controller={shown(value.thana)}
      districtId={districtId}
      isSubmitted={isSubmitted}
      dropdownType={THANA}
      testId={testIds.thana}
      onSelected={(row) => onChange({ ...latest.current, thana: row })}
    />
  );
  if (children) return <>{children({ district, thana })}</>;
  return (
    <>
      {district}
      {thana}
    </>
  );
}
