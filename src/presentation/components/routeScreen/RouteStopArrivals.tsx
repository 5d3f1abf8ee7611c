import { observer } from 'mobx-react-lite';

import type { Route } from '@/api/records';

import { ETAModal } from '../home/ETAModal';
import type { RouteMapViewModel } from './RouteMapViewModel';

/** Props of {@link RouteStopArrivals}. */
export interface RouteStopArrivalsProps {
  viewModel: RouteMapViewModel;
  /** Marked and listed first; none on the route details screen. */
  favoriteRoutes?: readonly Route[];
}

/** The arrival-time panel of a route screen: the stop last looked up, without the search buttons. */
export const RouteStopArrivals = observer(function RouteStopArrivals({
  viewModel,
  favoriteRoutes,
}: RouteStopArrivalsProps) {
  return (
    <ETAModal
      hideBottomButtons
      loadingETAs={viewModel.loadingETAs}
      data={viewModel.etaDataOfOneStop}
      activeStop={viewModel.activeStop ?? undefined}
      onSetFavoriteStop={viewModel.onSetFavoriteStop}
      favoriteRoutes={favoriteRoutes}
    />
  );
});
