// Page constructors of the driver's profile view and its update form (loaded on demand).
import { lazyPage } from '../Navigator';

export const myProfilePage = () => lazyPage(() => import('../../Pages/MyProfile'), (m) => <m.MyProfile />);

/** The update form; `onChanged` is called once after a successful update. */
export const myProfileUpdatePage = (onChanged: () => void) =>
  lazyPage(() => import('../../Pages/MyProfileUpdate'), (m) => <m.MyProfileUpdate onChanged={onChanged} />);
