// The list request of the work screens.
import { APP_KEY } from '../../ConsNGlobals/config';
import type { useProgressHud } from '../../CustomWidget/AccountFrame';
import { postAction } from '../../CustomWidget/oneShot';

type Hud = Pick<ReturnType<typeof useProgressHud>, '_showProgressHud' | '_hideProgressHud' | 'mounted'>;

/**
 * Posts the list action `action` (the login token and the app key alone) behind the busy
 * overlay. Hiding the overlay rebuilds the screen, which reads the list again.
 */
export async function requestList(action: string, hud: Hud, reload: () => Promise<unknown>): Promise<void> {
  hud._showProgressHud();
  await postAction({ action, body: { authentication: APP_KEY } });
  hud._hideProgressHud();
  if (hud.mounted()) void reload();
}
