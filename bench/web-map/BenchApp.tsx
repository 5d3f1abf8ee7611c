import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../../src/api/ApiClient';
import type { Route } from '../../src/api/records';
import { URL } from '../../src/core/constants/deployment';
import { getVehicleColor } from '../../src/core/domain/vehicleTypes';
import { LocalizationProvider } from '../../src/localization/LocalizationContext';
import { Map } from '../../src/presentation/components/map/Map';
import { MapPolyline } from '../../src/presentation/components/map/MapPolyline';
import { MapViewModel } from '../../src/presentation/components/map/MapViewModel';
import { defaultRegion } from '../../src/presentation/components/map/region';
import { createRootStore } from '../../src/stores/RootStore';
import { StoresProvider } from '../../src/stores/StoresContext';
import { FakeFleet } from './fakeFleet';

/** What the runner reads from the page. */
interface BenchState {
  routes: number;
  markers: number;
  error: string | null;
}

declare global {
  interface Window {
    webMapBench?: BenchState;
  }
}

const query = new URLSearchParams(window.location.search);
const VEHICLE_COUNT = Number(query.get('vehicles') ?? '300');
/** How far out the camera stands: 1 is the app's usual city-centre span, 4 four times as wide. */
const SPAN = Number(query.get('span') ?? '1');
const ROUTE_COUNT = Number(query.get('routes') ?? '12');

const stores = createRootStore();
const api = new ApiClient({ baseUrl: URL });

async function loadRoutes(): Promise<Route[]> {
  const { data } = await api.getRoutesCompact();
  return api.getRoutesByIds(data.slice(0, ROUTE_COUNT).map((route) => route.id));
}

const BenchMap = observer(function BenchMap({ routes, viewModel }: { routes: Route[]; viewModel: MapViewModel }) {
  const [showHandicapped, setShowHandicapped] = useState(false);
  const base = defaultRegion();
  const region = { ...base, latitudeDelta: base.latitudeDelta * SPAN, longitudeDelta: base.longitudeDelta * SPAN };
  window.webMapBench = { routes: routes.length, markers: viewModel.animatedVehicles.length, error: viewModel.error };
  return (
    <Map
      initialRegion={region}
      animatedVehicles={viewModel.animatedVehicles}
      renderPolyLines={routes.map((route) => (
        <MapPolyline
          key={route.id}
          coordinates={route.forward.geolocation}
          strokeColor={getVehicleColor(route.type)}
          strokeWidth={3}
        />
      ))}
      showHandicappedMarkers={showHandicapped}
      toggleHandicappedFilter={() => setShowHandicapped((on) => !on)}
      zoomInMap={() => undefined}
      zoomOutMap={() => undefined}
    />
  );
});

function Bench() {
  const [routes, setRoutes] = useState<Route[] | null>(null);
  const [viewModel, setViewModel] = useState<MapViewModel | null>(null);
  useEffect(() => {
    let model: MapViewModel | null = null;
    loadRoutes().then(
      (loaded) => {
        model = new MapViewModel(new FakeFleet(loaded, VEHICLE_COUNT));
        setRoutes(loaded);
        setViewModel(model);
        void model.setRoutes(loaded.map((route) => route.id));
      },
      (error: unknown) => {
        window.webMapBench = { routes: 0, markers: 0, error: String(error) };
      },
    );
    return () => model?.stopAnimation();
  }, []);
  if (routes === null || viewModel === null) return null;
  return <BenchMap routes={routes} viewModel={viewModel} />;
}

export function BenchApp() {
  return (
    <View style={styles.page}>
      <LocalizationProvider>
        <StoresProvider value={stores}>
          <Bench />
        </StoresProvider>
      </LocalizationProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
