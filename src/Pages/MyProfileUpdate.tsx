// The edit form of the driver's own profile: name, district and thana, address, experience,
// seven references, a new profile photo and new pictures of the driving licence and the
// national id. Submit checks four things and sends everything with `update-profile`; on
// success the opener's callback runs and the form closes.
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { APIs } from '../DataSync/APIs';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import { authorisedHeaders } from '../DataSync/deviceToken';
import type { Id } from '../DataSync/DatabaseQueries';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { Globals } from '../ConsNGlobals/Globals';
import { log } from '../ConsNGlobals/log';
import { MyToast } from '../ConsNGlobals/MyToast';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import { useScreen } from '../navigation/Navigator';
import { InnerPage, useProgressHud } from '../CustomWidget/InnerFrame';
import { takeFreshFocus } from '../CustomWidget/AccountFrame';
import { useOneShot } from '../CustomWidget/oneShot';
import { PictureTile } from '../CustomWidget/PictureTile';
import { DistrictThanaFields, districtThanaIds, type DistrictThana } from '../CustomWidget/DropdownField';
import { pickImage, releasePickedImage, type PickedImage } from '../platform/imagePicker';
import { FileReadError, readAsBase64FormValue } from '../platform/fileRead';
import type { EncodedFormValue, FormValue } from '../platform/http';
import type { Row } from '../platform/sqlite/types';
import {
  PHOTO_PLACEHOLDER,
  REFERENCE_PEOPLE,
  UPLOAD_PLACEHOLDER,
  columnText,
  type ReferenceColumn,
} from './profile/profileColumns';
import { PhotoSourceSheet } from './profile/PhotoSourceSheet';
import { PickedPicture } from './profile/PickedPicture';
import './profile/Profile.css';

/**
 * Holds the edits as text fields, a chosen place and picture picks, and mirrors them in refs so
 * that the submit reads current values, not those of an older render. The opening read fills the
 * texts and the place from the local driver row; a picture slot shows its pick, or else the stored
 * column. A pick owns a preview that has to be released, so picks change just in setPick and in
 * the closing step. Submit passes the checks, encodes the pictures, builds the body and sends it.
 */
export type SlotTag = 'profile' | 'license1' | 'license2' | 'nid1' | 'nid2';

/** The picture slots in the body's order: the stored column shown and the field sent are the same name. */
const SLOTS: readonly { tag: SlotTag; column: string }[] = [
  { tag: 'profile', column: 'photo' },
  { tag: 'license1', column: 'license_file_front' },
  { tag: 'license2', column: 'license_file_back' },
  { tag: 'nid1', column: 'nid_file_front' },
  { tag: 'nid2', column: 'nid_file_back' },
];

/**
 * Null means no new pick: the slot then shows the stored picture and adds no field to the request.
 */
type Slots = Record<SlotTag, PickedImage | null>;
/**
 * Shared as the start value of the state and of the ref, and as the emptied value on closing. This
 * works because setPick copies the object and doesn't change it in place.
 */
const NO_PICKS: Slots = { profile: null, license1: null, license2: null, nid1: null, nid2: null };

/** The reference blocks in the order the form shows them; the body sends them in REFERENCE_PEOPLE's order. */
const FORM_REFERENCES: readonly { nameKey: string; phoneKey: string; who: (typeof REFERENCE_PEOPLE)[number] }[] = [
  { nameKey: 'Father’s Name', phoneKey: 'Father’s Phone Number', who: 'father' },
  { nameKey: 'Mother’s Name', phoneKey: 'Mother’s Phone Number', who: 'mother' },
  { nameKey: 'Sister’s Name', phoneKey: 'Sister’s Phone Number', who: 'sister' },
  { nameKey: 'Brother’s Name', phoneKey: 'Brother’s Phone Number', who: 'brother' },
  { nameKey: 'Wife’s Name', phoneKey: 'Wife’s Phone Number', who: 'wife' },
  { nameKey: 'Uncle’s Name', phoneKey: 'Uncle’s Phone Number', who: 'first_uncle' },
  { nameKey: 'Father In Law’s Name', phoneKey: 'Father In Law’s Phone Number', who: 'father_in_law' },
];

/**
 * The reference keys are the database column names themselves, so one key serves the row, the form
 * state and the input.
 */
type FieldKey = 'name' | 'phone' | 'address' | 'experience' | ReferenceColumn;
type Fields = Record<FieldKey, string>;

/**
 * Gives a fresh object with each key set to an empty text, which keeps the inputs controlled from
 * the first render. The cast is needed because the reference keys come in the loop: "father" adds
 * father_name and father_number.
 */
function emptyFields(): Fields {
  const fields = { name: '', phone: '', address: '', experience: '' } as Fields;
  for (const who of REFERENCE_PEOPLE) {
    fields[`${who}_name`] = '';
    fields[`${who}_number`] = '';
  }
  return fields;
}

/** Told when a picked picture can no longer be read (moved, deleted, access withdrawn, or empty). */
export const PICTURE_UNREADABLE = 'A picked picture can no longer be read. Please pick it again.';

/** A picked picture's bytes as a form value; a file of no bytes holds no picture and counts as unreadable. */
function readPicture(blob: Blob): Promise<EncodedFormValue> {
  // A rejected promise, not a throw, so an empty file reaches the caller in the same way as a
  // failed read.
  if (blob.size === 0) return Promise.reject(new FileReadError('empty file'));
  return readAsBase64FormValue(blob);
}

/** The transport type the update sends: the driver's own. */
function ownTransportType(): string {
  // Whatever isn't the public transport type is sent as the private car type, so the field holds
  // one of two values.
  return String(Globals.userTypeId === Globals.publicTransport ? Globals.publicTransport : Globals.privateCar);
}

/**
 * onChanged is called after a successful update and before the form closes; leaving by back or a
 * failed request doesn't call it.
 */
export function MyProfileUpdate({ onChanged }: { onChanged: () => void }) {
  const context = useBuildContext();
  const t = (key: string) => getTranslated(context, key) ?? '';
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud, mounted } = useProgressHud();
  const { run } = useOneShot();
  const [driverInfo, setDriverInfo] = useState<Row | undefined>(undefined);
  // The function itself is passed, so React calls it for the first render and not again.
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [place, setPlace] = useState<DistrictThana>({});
  const [slots, setSlots] = useState<Slots>(NO_PICKS);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The slot that the next pick fills.
  const currentTag = useRef<SlotTag>('profile');
  // The picks as they stand, for the closing step and for the submit.
  const picks = useRef<Slots>(NO_PICKS);
  // Renewed in each render, as is the place below, so code that runs later finds the newest values
  // without being rebuilt.
  const latestFields = useRef(fields);
  latestFields.current = fields;
  const latestPlace = useRef(place);
  latestPlace.current = place;

  const _fetchData = useCallback(async () => {
    // Without a local row the form stays empty and can still be filled in.
    const row = await DatabaseManager.getDriverInfo(Globals.userId);
    if (!row) return;
    const district = await DatabaseManager.getDistrictInfo(row.district_id as Id);
    const thana = await DatabaseManager.getThanaInfo(row.thana_id as Id);
    // Three reads have been awaited by now, and the form may have closed in the meantime.
    if (!mounted()) return;
    // Starting from the empty set means that a column with no text overwrites the field and leaves
    // no older value behind.
    const next = emptyFields();
    next.name = columnText(row.name);
    // The space is for display; the phone number can't be edited and isn't part of the request
    // body.
    next.phone = `${columnText(row.mobile)} `;
    next.address = columnText(row.address);
    next.experience = columnText(row.experience);
    for (const who of REFERENCE_PEOPLE) {
      next[`${who}_name`] = columnText(row[`${who}_name`]);
      next[`${who}_number`] = columnText(row[`${who}_number`]);
    }
    setDriverInfo(row);
    // Whole records are kept, not ids: the dropdowns show their names, and districtThanaIds takes
    // the ids from them later.
    setPlace({ district, thana });
    setFields(next);
  }, [mounted]);

  // Opening step: pre-fill. Closing step: give back the previews of the picks.
  useEffect(() => {
    void _fetchData();
    return () => {
      // Two slots can hold the same image, so a Set is used to release it once. With one image in
      // both profile and nid1, the Set has that image and the null of the empty slots.
      const held = new Set(Object.values(picks.current));
      // Emptied before the releases, so the ref no longer offers images whose previews are gone.
      picks.current = NO_PICKS;
      for (const image of held) releasePickedImage(image);
    };
  }, [_fetchData]);

  // Puts an image or null into one slot and releases the one it replaces, unless another slot
  // still shows it. If A stands in profile and nid1, putting B into nid1 keeps A; replacing it in
  // profile as well then releases A.
  const setPick = (tag: SlotTag, image: PickedImage | null) => {
    const before = picks.current[tag];
    const next = { ...picks.current, [tag]: image };
    // The ref is updated at once, ahead of the state, so a second pick that comes before the next
    // render builds on this one.
    picks.current = next;
    // The same picture may stand in another slot (a second tap shares the open picker's result).
    if (before && before !== image && !Object.values(next).includes(before)) releasePickedImage(before);
    setSlots(next);
  };

  /** One picture into the current slot; a cancelled picker empties the slot. */
  const getImage = (source: number): Promise<void> => {
    // The slot is fixed before the picker opens. A tap on another tile meanwhile changes
    // currentTag but not where this result goes.
    const tag = currentTag.current;
    // Straight from the tap: the picker opens only while the tap's activation lasts.
    return pickImage(source === Globals.camera ? 'camera' : 'gallery').then((image) => {
      // The closing step has already run and can't know this image, so it must be released here or
      // its preview would stay held.
      if (!mounted()) {
        releasePickedImage(image);
        return;
      }
      setPick(tag, image);
    });
  };

  const _createAddPhotoOptionDialog = (tag: SlotTag) => {
    // Set before the sheet opens, because the sheet's callbacks tell getImage the source and not
    // the slot.
    currentTag.current = tag;
    setSheetOpen(true);
  };

  // Sends the form as it stood at the tap. The name comes in already trimmed; the address,
  // experience and references go out as typed.
  const _requestToUpdateDriverInfo = async (nameToSend: string) => {
    // Texts, place and picks are all taken before the first wait, so an edit made while the
    // pictures are encoded doesn't reach this request.
    const f = latestFields.current;
    const { districtId, thanaId } = districtThanaIds(latestPlace.current);
    // Drops the empty slots and keeps the order of SLOTS. With picks in profile and nid1 the list
    // holds photo and nid_file_front, in that order.
    const picked = SLOTS.flatMap((s) => {
      const image = picks.current[s.tag];
      return image ? [{ column: s.column, image }] : [];
    });
    // Up before the encoding starts, as large pictures can take a while to read.
    _showProgressHud();
    // Each picture's Base64 is made in a worker and sent as it comes from there.
    let pictures: EncodedFormValue[];
    try {
      // Promise.all keeps the order of its input, so result k belongs to picked entry k. One
      // unreadable picture rejects the lot, and nothing is sent.
      pictures = await Promise.all(picked.map((p) => readPicture(p.image.blob)));
    } catch (error) {
      log('update-profile picture read : ', error);
      _hideProgressHud();
      // The message makes sense just on the open form, so it is skipped when the driver has left.
      if (mounted()) MyToast.showToast(PICTURE_UNREADABLE, true);
      return;
    }
    // Left (by back) while the pictures were read: nothing is sent.
    if (!mounted()) return;

    // Ids are sent as text, since the body takes form values and not numbers.
    const body: Record<string, FormValue> = {
      authentication: APP_KEY,
      transport_type: ownTransportType(),
      name: nameToSend,
      district_id: String(districtId),
      thana_id: String(thanaId),
      address: f.address,
      experience: f.experience,
    };
    // Turns flat field keys into the bracketed names of the request: father_name becomes
    // reference[father][name].
    for (const who of REFERENCE_PEOPLE) {
      body[`reference[${who}][name]`] = f[`${who}_name`];
      body[`reference[${who}][number]`] = f[`${who}_number`];
    }
    // The form has no field for a second uncle.
    body['reference[second_uncle][name]'] = '';
    body['reference[second_uncle][number]'] = '';
    // Matches pictures to columns by index. A slot without a pick gets no key at all, so the
    // request says nothing about that picture.
    picked.forEach((p, k) => {
      body[p.column] = pictures[k] as EncodedFormValue;
    });

    const response = await APIs.requestToServerWhereActionName('update-profile', apiUrl('update-profile'), authorisedHeaders(), body);
    // Taken down for each outcome; with any code but 500 the form stays open with its edits for
    // another try.
    _hideProgressHud();
    if (response.code === 500) {
      // Called before the pop, so the opener can start reading again while this form is closing.
      // When the profile screen opened it, this is its _fetchData.
      onChanged();
      await screen.popSelf();
    }
  };

  // Tests in order and stops at the first failure, so one tap gives at most one message.
  const _onSubmit = () => {
    takeFreshFocus();
    const f = latestFields.current;
    const { districtId, thanaId } = districtThanaIds(latestPlace.current);
    // The trimmed name is both tested and sent, so "  Ali " goes out as "Ali" and a name of blanks
    // is refused.
    const name = f.name.trim();
    if (name === '') return MyToast.showToast('Enter your name ', true);
    // 0 stands for no choice, for the district as for the thana.
    if (districtId === 0) return MyToast.showToast('Select your district', true);
    if (thanaId === 0) return MyToast.showToast('Select your thana', true);
    // Trimmed for the test alone: an address of blanks is refused, but a real one keeps its outer
    // spaces when sent.
    if (f.address.trim() === '') return MyToast.showToast('Enter your address', true);
    void run(() => _requestToUpdateDriverInfo(name));
  };

  // Takes a key and returns the change handler for that input, so one function serves all text
  // fields.
  const setField = (key: FieldKey) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Read from the event before the updater, which React may run later; the updater then changes
    // one key of the newest state and keeps the rest.
    const value = event.target.value;
    setFields((current) => ({ ...current, [key]: value }));
  };
  // The keyboard's next action leaves every field: the focus goes to none of them.
  const nextLeavesField = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };

  // Called as a plain function, not used as a component. A component defined inside this one would
  // be a new type on each render, and its input would lose the focus while typing.
  const lineField = (key: FieldKey, hintKey: string, kind: 'text' | 'tel', testId: string) => (
    <input
      className="profile-input"
      type={kind}
      inputMode={kind === 'tel' ? 'tel' : 'text'}
      enterKeyHint="next"
      value={fields[key]}
      placeholder={t(hintKey)}
      data-testid={testId}
      onChange={setField(key)}
      onKeyDown={nextLeavesField}
    />
  );
  // Has no key handler, so Enter adds a line break here, unlike in the one-line fields, where it
  // takes the focus away.
  const areaField = (key: FieldKey, hintKey: string, testId: string) => (
    <textarea
      className="profile-input profile-area"
      rows={1}
      enterKeyHint="enter"
      value={fields[key]}
      placeholder={t(hintKey)}
      data-testid={testId}
      onChange={setField(key)}
    />
  );

  // All five tags are in SLOTS, so the fallback just satisfies the type of find.
  const slotColumn = (tag: SlotTag) => SLOTS.find((s) => s.tag === tag)?.column ?? 'photo';
  const slotPicture = (tag: SlotTag, placeholder: string, className: string) => {
    // Taken from the state and not from the ref, so that what is drawn follows the renders.
    const image = slots[tag];
    if (image) return <PickedPicture image={image} className={className} />;
    return <PictureTile path={driverInfo?.[slotColumn(tag)]} placeholder={placeholder} className={className} />;
  };
  // A document tile goes through the source sheet, while the profile photo has its own camera and
  // gallery buttons.
  const documentTile = (tag: SlotTag, captionKey: string) => (
    <button type="button" className="profile-tile tappable" data-testid={`tile-${tag}`} onClick={() => _createAddPhotoOptionDialog(tag)}>
      {slotPicture(tag, UPLOAD_PLACEHOLDER, 'profile-tile-picture')}
      <span className="profile-tile-caption">{t(captionKey)}</span>
    </button>
  );
  const photoButton = (source: number, icon: string, testId: string) => (
    <button
      type="button"
      className="profile-photo-button touch-target"
      data-testid={testId}
      onClick={() => {
        // An earlier tile may have left the tag at nid1, for example; without this reset the photo
        // would land in that slot.
        currentTag.current = 'profile';
        void getImage(source);
      }}
    >
      <img src={icon} alt="" />
    </button>
  );

  // The sheet at the end is mounted just while sheetOpen is true. Both of its choices call the
  // same getImage as the photo buttons, and the slot is the one set by the tile that opened it.
  return (
    <InnerPage title="My Account" testId="my-profile-update" isLoading={isLoading}>
      <div className="profile-photo-row form">
        <div className="profile-photo-frame" data-testid="tile-profile">
          {slotPicture('profile', PHOTO_PLACEHOLDER, 'profile-photo')}
          <div className="profile-photo-buttons">
            {photoButton(Globals.camera, 'assets/images/icon-camera.png', 'photo-camera')}
            {photoButton(Globals.gallery, 'assets/images/icon-gallery.png', 'photo-album')}
          </div>
        </div>
      </div>

      <label className="profile-field-label">{t('name2')}</label>
      {lineField('name', 'name', 'text', 'name-field')}
      <label className="profile-field-label">{t('phone2')}</label>
      <input
        className="profile-input"
        type="tel"
        inputMode="tel"
        disabled
        value={fields.phone}
        placeholder={t('phone_number')}
        data-testid="phone-field"
        readOnly
      />

      <div className="profile-section-title">{t('current_address')}</div>
      <DistrictThanaFields
        value={place}
        onChange={setPlace}
        names="name_en"
        isSubmitted={false}
        districtHint={t('select_district')}
        thanaHint={t('select_thana')}
      >
        {({ district, thana }) => (
          <>
            <label className="profile-field-label">{t('district2')}</label>
            {district}
            <label className="profile-field-label">{t('thana2')}</label>
            {thana}
          </>
        )}
      </DistrictThanaFields>
      <label className="profile-field-label">{t('address2')}</label>
      {areaField('address', 'Your Address', 'address-field')}

      <div className="profile-section-title">{t('Driving License Upload : ')}</div>
      <div className="profile-tiles">
        {documentTile('license1', 'Front Photo Upload')}
        {documentTile('license2', 'Back Photo Upload')}
      </div>
      <div className="profile-section-title">{t('NID Photo Upload : ')}</div>
      <div className="profile-tiles">
        {documentTile('nid1', 'Front Photo Upload')}
        {documentTile('nid2', 'Back Photo Upload')}
      </div>

      <div className="profile-section-title">{t('Experience :')}</div>
      {areaField('experience', 'Your Experience', 'experience-field')}

      <div className="profile-section-title profile-references-title">
        {t('My References')} <small className="profile-note">{t('(Minimum 5 persons must)')}</small>
      </div>
      {FORM_REFERENCES.map((r) => (
        <div className="profile-reference" key={r.who} data-testid={`reference-${r.who}`}>
          <label className="profile-field-label">{t(r.nameKey)}</label>
          {lineField(`${r.who}_name`, 'name', 'text', 'reference-name')}
          <label className="profile-field-label">{t(r.phoneKey)}</label>
          {lineField(`${r.who}_number`, 'phone_number', 'tel', 'reference-number')}
        </div>
      ))}

      <button type="button" className="profile-submit" data-testid="submit" onClick={_onSubmit}>
        {t('submit')}
      </button>

      {sheetOpen ? (
        <PhotoSourceSheet
          onAlbum={() => getImage(Globals.gallery)}
          onCamera={() => getImage(Globals.camera)}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </InnerPage>
  );
}
