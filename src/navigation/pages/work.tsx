// The full-time and public-transport work screens, loaded when first opened.
import { lazyPage } from '../Navigator';

export const fullTimeJobPage = () => lazyPage(() => import('../../Pages/FullTimeJob'), (m) => <m.FullTimeJob />);

export const interestedFullTimeJobPage = () =>
  lazyPage(() => import('../../Pages/InterestedFullTimeJob'), (m) => <m.InterestedFullTimeJob />);

export const publicTransportWorkInfoPage = () =>
  lazyPage(() => import('../../Pages/PublicTransportWorkInfo'), (m) => <m.PublicTransportWorkInfo />);
