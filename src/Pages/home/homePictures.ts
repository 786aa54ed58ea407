// The pictures the two home screens show as they open (menu button, card icons, idea
// marks), each with the way the screen draws it. The login screen fetches them while it is
// up, so that the home screen shows them in its first frame, on a slow link too.
import type { AssetPicture } from '../../platform/assets';

const picture = (name: string, use: AssetPicture['use']): AssetPicture => ({ path: `assets/images/${name}.png`, use });

export const HOME_SCREEN_PICTURES: readonly AssetPicture[] = [
  picture('ic_drawer', 'image'),
  picture('ic_taka_purple', 'image'),
  picture('icon_taka_orange', 'image'),
  picture('login_logo', 'image'),
  picture('ic_interested_job', 'image'),
  picture('ic_idea_active', 'image'),
  picture('ic_idea_inactive', 'image'),
  // A picture on the earning card and a mask on the history card: the earning card asks
  // for it the way a mask is asked for, so that one copy serves both.
  picture('ic_driver_purple', 'mask'),
  picture('ic_parttime', 'mask'),
  picture('ic_upcoming_booking', 'mask'),
  picture('ic_fulltime', 'mask'),
  picture('icon-right-arrow', 'mask'),
  picture('ic_drv', 'mask'),
];
