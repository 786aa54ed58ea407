// The text of a terms or about row in the current language: the column "text_" followed by
// the language code; nothing when the row or its column holds no value.
import { Globals } from '../ConsNGlobals/Globals';
import type { Row } from '../platform/sqlite/types';

export function textOfRow(row: Row | undefined): string {
  const value = row?.[`text_${Globals.language}`];
  if (value === null || value === undefined) return '';
  return String(value);
}
