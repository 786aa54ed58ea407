// Rating of a finished booking: one to five stars, sent with `part-time-job-rating`.
import { useState } from 'react';
import { APIs } from '../DataSync/APIs';
import { authorisedHeaders } from '../DataSync/deviceToken';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { MyToast } from '../ConsNGlobals/MyToast';
import { InnerPage, useProgressHud } from '../CustomWidget/InnerFrame';
import { useOneShot } from '../CustomWidget/oneShot';
import { useScreen } from '../navigation/Navigator';
import { useText } from './booking/detailPieces';
import './booking/rating.css';

/**
 * `onChanged` tells the opener that the rating was accepted. It is not called when the page is
 * left or the request fails.
 */
export interface RatingPageProps {
  id: number;
  onChanged: () => void;
}

/** Shown when submit is tapped before a star is chosen. */
export const NO_STAR_TEXT = 'Please choose a rating first';

/**
 * Filled and empty stars share this outline and differ only in the button's class.
 */
const STAR_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

export function RatingPage({ id, onChanged }: RatingPageProps) {
  const t = useText();
  const screen = useScreen();
  const { isLoading, _showProgressHud, _hideProgressHud } = useProgressHud();
  const { busy, run } = useOneShot();
  // 0 means that no star is chosen yet; the buttons can only set 1 to 5.
  const [rating, setRating] = useState(0);

  // `index` counts from 0 and the rating from 1: the button with index 2 is labelled "3" and sets
  // a rating of 3.
  const _buildStarIcon = (index: number, filled: boolean) => (
    <button
      key={index}
      type="button"
      className={`rating-star${filled ? ' filled' : ''}`}
      aria-label={`${index + 1}`}
      aria-pressed={filled}
      data-testid={`star-${index + 1}`}
      onClick={() => setRating(index + 1)}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={STAR_PATH} />
      </svg>
    </button>
  );

  // The whole submit runs inside the one-shot, whose `busy` flag disables the button.
  const _rateTheBooking = () =>
    void run(async () => {
      // A rating of no star would be stored as a rating and end the rating for good.
      if (rating < 1) {
        // Returning here, before the progress display is shown, leaves nothing to hide.
        MyToast.showToast(NO_STAR_TEXT, true);
        return;
      }
      _showProgressHud();
      const response = await APIs.requestToServerWhereActionName('part-time-job-rating', apiUrl('part-time-job-rating'), authorisedHeaders(), {
        authentication: APP_KEY,
        id: String(id),
        driver_rating: String(rating),
      });
      _hideProgressHud();
      // With another code the page stays open and the chosen stars remain, so the driver can
      // submit again.
      if (response.code !== 500) return;
      // Called before the page closes, and without a mounted check: the booking did change, so the
      // opener must hear of it even if this page has been left.
      onChanged();
      // Only this page: when it was closed meanwhile, the booking screen beneath stays.
      await screen.popSelf();
    });

  // With a rating of 3, the stars 0, 1 and 2 are filled because 3 >= 1, 2 and 3; star 3 would need
  // 4. A rating of 0 fills none.
  return (
    <InnerPage title={t('rating')} testId="rating-page" isLoading={isLoading} panelClassName="rating-panel">
      <div className="rating-column">
        <div className="rating-title">{t('rating2')}</div>
        <div className="rating-text">{t('experience')}</div>
        <div className="rating-stars" role="group" aria-label={t('rating')}>
          {[0, 1, 2, 3, 4].map((i) => _buildStarIcon(i, rating >= i + 1))}
        </div>
        <button type="button" className="rating-submit" data-testid="rating-submit" disabled={busy} onClick={_rateTheBooking}>
          {t('submit')}
        </button>
      </div>
    </InnerPage>
  );
}
