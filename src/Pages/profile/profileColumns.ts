// What the profile view and the update form share: the placeholders and the driver row's
// reference columns.

export const PHOTO_PLACEHOLDER = 'assets/images/ic_profile_placeholder.png';
export const UPLOAD_PLACEHOLDER = 'assets/images/ic_photo_upload.png';

/** The people a driver names as references, as the row's columns and the body's fields call them. */
export const REFERENCE_PEOPLE = ['father', 'mother', 'brother', 'sister', 'wife', 'father_in_law', 'first_uncle'] as const;
export type ReferencePerson = (typeof REFERENCE_PEOPLE)[number];
export type ReferenceColumn = `${ReferencePerson}_${'name' | 'number'}`;

/** A column's text, "" when the row has none. */
export function columnText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
