// The logged-in driver's own profile, read-only: photo, name, phone, address, the licence
// and national-id pictures, experience and references, all from the local driver row.
// The edit icon opens the update form, whose success makes this screen read the row again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import { Globals } from '../ConsNGlobals/Globals';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useScreen } from '../navigation/Navigator';
import { useMounted } from '../navigation/useMounted';
import { myProfileUpdatePage } from '../navigation/pages/profile';
import { InnerPage } from '../CustomWidget/InnerFrame';
import { PictureTile } from '../CustomWidget/PictureTile';
import { readInteger } from '../CustomWidget/figures';
import { TintedIcon } from './home/HomeScreen';
import type { Row } from '../platform/sqlite/types';
import type { Id } from '../DataSync/DatabaseQueries';
import { PHOTO_PLACEHOLDER, UPLOAD_PLACEHOLDER, columnText, type ReferenceColumn } from './profile/profileColumns';
import './profile/Profile.css';

/** The reference blocks in the order the profile shows them, with their label keys. */
const VIEW_REFERENCES: readonly { who: string; nameKey: string; phoneKey: string; name: ReferenceColumn; number: ReferenceColumn }[] = [
  { who: 'father', nameKey: 'Father’s Name :', phoneKey: 'Father’s Phone Number :', name: 'father_name', number: 'father_number' },
  { who: 'mother', nameKey: 'Mother’s Name :', phoneKey: 'Mother’s Phone Number :', name: 'mother_name', number: 'mother_number' },
  { who: 'sister', nameKey: 'Sister’s Name :', phoneKey: 'Sister’s Phone Number :', name: 'sister_name', number: 'sister_number' },
  { who: 'brother', nameKey: 'Brother’s Name :', phoneKey: 'Brother’s Phone Number :', name: 'brother_name', number: 'brother_number' },
  { who: 'wife', nameKey: 'Wife’s Name :', phoneKey: 'Wife’s Phone Number :', name: 'wife_name', number: 'wife_number' },
  { who: 'uncle', nameKey: 'Uncle’s Name :', phoneKey: 'Uncle’s Phone Number :', name: 'first_uncle_name', number: 'first_uncle_number' },
  {
    who: 'father-in-law',
    nameKey: 'Father In Law’s Name :',
    phoneKey: 'Father In Law’s Phone Number :',
    name: 'father_in_law_name',
    number: 'father_in_law_number',
  },
];

/**
 * All that the screen draws from one read of the driver row, already turned into text except for
 * the row itself. Keeping it in one object lets a new read replace the whole view in a single
 * step.
 */
interface ProfileView {
  /**
   * The raw row is kept because the picture tiles take their paths straight from its columns; it
   * is undefined until a row has been read.
   */
  driverInfo: Row | undefined;
  name: string;
  phone: string;
  address: string;
  experience: string;
  districtName: string;
  thanaName: string;
  /**
   * Partial, because the map is empty before the first read; the markup falls back to an empty
   * text for a key that isn't there.
   */
  references: Partial<Record<ReferenceColumn, string>>;
}

/**
 * Shown until the first read ends, and for as long as the database has no row for the user.
 */
const NOTHING_READ: ProfileView = {
  driverInfo: undefined,
  name: '',
  phone: '',
  address: '',
  experience: '',
  districtName: '',
  thanaName: '',
  references: {},
};

/**
 * Draws whatever the view state holds and changes it through _fetchData alone. That function runs
 * once the screen is up and is also passed to the update form, so a saved change comes back
 * through the same path as the first read.
 */
export function MyProfile() {
  const context = useBuildContext();
  // A key without a translation becomes an empty text, so callers can rely on a string.
  const t = (key: string) => getTranslated(context, key) ?? '';
  const screen = useScreen();
  const mounted = useMounted();
  const [view, setView] = useState<ProfileView>(NOTHING_READ);
  // The names of the last read: a district or thana not found keeps the one before.
  const names = useRef({ districtName: '', thanaName: '' });

  // Also the update form's callback, which may come after this screen has closed.
  const _fetchData = useCallback(async () => {
    // Without a row the function ends here, and what is on the screen stays, be it the empty view
    // or an earlier read.
    const row = await DatabaseManager.getDriverInfo(Globals.userId);
    if (!row) return;
    // The ids are turned into numbers just for the test against 0, which stands for no choice; the
    // look-ups below get the column values as stored.
    const districtId = readInteger(row.district_id);
    const thanaId = readInteger(row.thana_id);
    // Both ids must be set before either name is looked up. With district 5 and thana 0 no look-up
    // runs, and both names keep what the ref held before.
    if (districtId !== 0 && thanaId !== 0) {
      const district = await DatabaseManager.getDistrictInfo(row.district_id as Id);
      const thana = await DatabaseManager.getThanaInfo(row.thana_id as Id);
      // The trailing space is part of the kept name, so "Dhaka" is stored as "Dhaka " and appears
      // that way in the address line.
      if (district) names.current.districtName = `${columnText(district.name_en)} `;
      if (thana) names.current.thanaName = `${columnText(thana.name_en)} `;
    }
    // Checked after the last wait and before the state is set, since the screen may have gone
    // during any of the reads above.
    if (!mounted()) return;
    const references: ProfileView['references'] = {};
    // The table drives both this copy and the markup, so an entry added there is read and shown
    // without further code. For the uncle it copies first_uncle_name and first_uncle_number.
    for (const r of VIEW_REFERENCES) {
      references[r.name] = columnText(row[r.name]);
      references[r.number] = columnText(row[r.number]);
    }
    // One call sets everything, so the name, address and pictures of two different reads are never
    // mixed. The place names come from the ref, not from this read's look-ups, which is how an
    // earlier name survives.
    setView({
      driverInfo: row,
      name: columnText(row.name),
      phone: `${columnText(row.mobile)} `,
      address: columnText(row.address),
      experience: columnText(row.experience),
      districtName: names.current.districtName,
      thanaName: names.current.thanaName,
      references,
    });
  }, [mounted]);

  // Opening step: the first read, without the busy overlay.
  useEffect(() => {
    // _fetchData keeps its identity as long as mounted does, so the effect doesn't repeat on
    // ordinary renders.
    void _fetchData();
  }, [_fetchData]);

  // Undefined before the first read, hence the optional access wherever a picture path is taken
  // from it.
  const row = view.driverInfo;
  // Builds one licence or national-id tile from a column name. A row that isn't there yet gives an
  // undefined path, and the placeholder is passed along for that case.
  const tile = (column: string, captionKey: string, testId: string) => (
    <div className="profile-tile" data-testid={testId}>
      <PictureTile path={row?.[column]} placeholder={UPLOAD_PLACEHOLDER} className="profile-tile-picture" />
      <div className="profile-tile-caption">{t(captionKey)}</div>
    </div>
  );

  // The address line joins three parts with fixed commas, thana before district: "Road 5", "Savar
  // " and "Dhaka " give "Road 5,Savar ,Dhaka ". The commas stay when a part is empty, so the empty
  // view shows ",,".
  return (
    <InnerPage title={t('my_profile')} testId="my-profile">
      <div className="profile-photo-row">
        <span className="profile-photo-side" />
        <PictureTile path={row?.photo} placeholder={PHOTO_PLACEHOLDER} className="profile-photo" testId="profile-photo" />
        <span className="profile-photo-side">
          <button
            type="button"
            className="profile-edit touch-target"
            aria-label="edit"
            data-testid="edit-profile"
            onClick={() => void screen.pushFromSelf(myProfileUpdatePage(_fetchData))}
          >
            <TintedIcon src="assets/images/ic_edit.png" />
          </button>
        </span>
      </div>
      <div className="profile-name" data-testid="profile-name">
        {view.name}
      </div>
      <div className="profile-phone" data-testid="profile-phone">
        {view.phone}
      </div>

      <div className="profile-label">{t('current_address')}</div>
      <div className="profile-value" data-testid="profile-address">
        {`${view.address},${view.thanaName},${view.districtName}`}
      </div>

      <div className="profile-label">{t('Driving License : ')}</div>
      <div className="profile-tiles">
        {tile('license_file_front', 'Front Photo', 'license-front')}
        {tile('license_file_back', 'Back Photo', 'license-back')}
      </div>

      <div className="profile-label">{t('NID Photo : ')}</div>
      <div className="profile-tiles">
        {tile('nid_file_front', 'Front Photo', 'nid-front')}
        {tile('nid_file_back', 'Back Photo', 'nid-back')}
      </div>

      <div className="profile-label bold">{t('Experience :')}</div>
      <div className="profile-value" data-testid="profile-experience">
        {view.experience}
      </div>

      <div className="profile-label bold profile-references-title">{t('My References :')}</div>
      {VIEW_REFERENCES.map((r) => (
        <div className="profile-reference" key={r.who} data-testid={`reference-${r.who}`}>
          <div className="profile-label bold">{t(r.nameKey)}</div>
          <div className="profile-value" data-testid="reference-name">
            {view.references[r.name] ?? ''}
          </div>
          <div className="profile-label bold">{t(r.phoneKey)}</div>
          <div className="profile-value" data-testid="reference-number">
            {view.references[r.number] ?? ''}
          </div>
        </div>
      ))}
    </InnerPage>
  );
}
