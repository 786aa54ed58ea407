// Page constructors of the part-time lists: the open offers and the upcoming bookings.
import { lazyPage } from '../Navigator';

export const partTimeJobPage = () => lazyPage(() => import('../../Pages/PartTimeJob'), (m) => <m.PartTimeJob />);

/** `onChanged` runs after every read of the list (the home screen posts the online status). */
export const upComingPartTimeJobPage = (onChanged: () => void) =>
  lazyPage(() => import('../../Pages/UpComingPartTimeJob'), (m) => <m.UpComingPartTimeJob onChanged={onChanged} />);
