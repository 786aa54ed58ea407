// A picture from the file CDN by the relative path a row holds: the placeholder when the
// path is empty, else the network picture with its spinner, the placeholder on failure.
import { fileUrl } from '../ConsNGlobals/config';
import { NetworkImage } from './NetworkImage';

/** The path a row holds, or "" when it is missing or holds the text "null". */
export function picturePath(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  return text === '' || text === 'null' ? '' : text;
}

export function PictureTile({
  path,
  placeholder,
  className,
  testId,
}: {
  path: unknown;
  placeholder: string;
  className?: string;
  testId?: string;
}) {
  const relative = picturePath(path);
  return (
    <span className={`picture-tile ${className ?? ''}`} data-testid={testId}>
      {relative === '' ? (
        <img src={placeholder} alt="" data-testid="photo-placeholder" />
      ) : (
        <NetworkImage src={fileUrl(relative)} placeholder={placeholder} />
      )}
    </span>
  );
}
