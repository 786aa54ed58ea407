// update-profile: the driver's details, references and pictures (Base64 in form fields).
import { driverRow } from '../drivers';
import { imageType } from '../pictures';
import { REFERENCE_KEYS } from '../tables';
import { num, type Row } from '../types';
import type { StoredFile } from '../world';
import { done, field, myId, refused, type ActionHandler } from './context';
import { districtThana } from './work';

export const PICTURE_FIELDS = ['photo', 'license_file_front', 'license_file_back', 'nid_file_front', 'nid_file_back'] as const;

/** Bytes of a standard Base64 text (a data: URL prefix is allowed); undefined when it is no Base64. */
function fromBase64(text: string): Uint8Array | undefined {
  const body = text.replace(/^data:[\w/+.-]+;base64,/, '').replace(/\s+/g, '');
  if (body === '' || body.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) return undefined;
  return new Uint8Array(Buffer.from(body, 'base64'));
}

export const profileActions: Record<string, ActionHandler> = {
  'update-profile': {
    auth: 'login',
    run(ctx) {
      const id = myId(ctx);
      const name = field(ctx, 'name').trim();
      if (name === '') return refused(ctx, 'nameRequired');
      const place = districtThana(ctx.world, field(ctx, 'district_id'), field(ctx, 'thana_id'));
      if (typeof place === 'string') return refused(ctx, place);
      const address = field(ctx, 'address');
      if (address.trim() === '') return refused(ctx, 'addressRequired');

      // Every picture is read before anything is stored, so a bad one changes nothing.
      const pictures: Array<[string, StoredFile & { ext: string }]> = [];
      for (const column of PICTURE_FIELDS) {
        const text = ctx.fields.get(column);
        if (text === undefined || text === '') continue;
        const bytes = fromBase64(text);
        const type = bytes ? imageType(bytes) : undefined;
        if (!bytes || !type) return refused(ctx, 'pictureInvalid');
        pictures.push([column, { bytes, contentType: type.contentType, ext: type.ext }]);
      }

      // A transport type that is sent is taken, as the live service does: an update that
      // sends the wrong type changes the driver's type.
      const changes: Row = {
        ...(['1', '2'].includes(field(ctx, 'transport_type')) ? { transport_type: field(ctx, 'transport_type') } : {}),
        name,
        district_id: place[0],
        thana_id: place[1],
        address,
        experience: field(ctx, 'experience'),
        updated_at: ctx.world.timestamp(),
      };
      for (const who of REFERENCE_KEYS) {
        for (const part of ['name', 'number'] as const) {
          const value = ctx.fields.get(`reference[${who}][${part}]`);
          if (value !== undefined) changes[`${who}_${part}`] = value;
        }
      }
      const version = ctx.world.now();
      for (const [column, file] of pictures) {
        const path = `drivers/${id}/${column}-${version}.${file.ext}`;
        ctx.world.files.set(path, { bytes: file.bytes, contentType: file.contentType });
        changes[column] = path;
      }
      ctx.world.patch('drivers', id, changes);
      return done(ctx, 'profileUpdated', { drivers: driverRow(ctx.world, num(id)) });
    },
  },
};
