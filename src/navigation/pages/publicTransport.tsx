// Page constructors of the work request form and its vehicle picker (loaded on demand).
import { lazyPage } from '../Navigator';

export const needWorkPage = () => lazyPage(() => import('../../Pages/NeedWork'), (m) => <m.NeedWork />);

export interface PublicTransportSelectionProps {
  /** Gets the chosen vehicle ids after every add or remove. */
  onChanged: (ids: number[]) => void;
  /** The ids chosen so far; not changed by the picker. */
  selectedVehiclesIds: readonly number[];
}

export const publicTransportSelectionPage = (props: PublicTransportSelectionProps) =>
  lazyPage(() => import('../../Pages/PublicTransportSelection'), (m) => <m.PublicTransportSelection {...props} />);
