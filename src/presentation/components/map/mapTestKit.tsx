/* Shared pieces of the map component tests: the app's providers and live-vehicle builders. Only test files import this module. */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { ApiClient } from '@/api/ApiClient';
import { LocalizationContext, type LocalizationContextValue } from '@/localization/LocalizationContext';
import { createTranslations } from '@/localization/translations';
import { RootStore } from '@/stores/RootStore';
import { StoresProvider } from '@/stores/StoresContext';
import { MemoryStorage } from '@/stores/testKit';
import { FakeLocation } from '@/testSupport/FakeLocation';
import { FakePush } from '@/testSupport/FakePush';

import { createVehicleMarker, type RouteVehicle, type VehicleMarker } from './VehicleMarker';

export function createTestStores(): RootStore {
  return new RootStore({
    api: new ApiClient({ baseUrl: 'http://127.0.0.1:9/', fetch: () => Promise.reject(new Error('offline')) }),
    storage: new MemoryStorage(),
    location: FakeLocation.blocked(),
    push: new FakePush({ deviceType: 'ios' }),
  });
}

export function languageContext(language: string): LocalizationContextValue {
  const translations = createTranslations();
  translations.setLanguage(language);
  return {
    translations,
    appLanguage: language,
    setAppLanguage: () => undefined,
    initializeAppLanguage: async () => undefined,
  };
}

export interface AppContext {
  stores: RootStore;
  language: string;
}

export function AppProviders({ context, children }: { context: AppContext; children: ReactNode }) {
  return (
    <LocalizationContext.Provider value={languageContext(context.language)}>
      <StoresProvider value={context.stores}>{children}</StoresProvider>
    </LocalizationContext.Provider>
  );
}

/** Renders inside the app's providers; `rerender` keeps them. */
export async function renderInApp(ui: ReactElement, context: AppContext) {
  const view = await render(<AppProviders context={context}>{ui}</AppProviders>);
  return {
    ...view,
    rerender: (next: ReactElement) => view.rerender(<AppProviders context={context}>{next}</AppProviders>),
  };
}

/** A live vehicle as one poll delivers it; `extra` replaces members. */
export function routeVehicle(extra: Partial<RouteVehicle> = {}): RouteVehicle {
  return {
    bort_number: '3021',
    normal: [
      { latitude: 49.84, longitude: 24.03 },
      { latitude: 49.841, longitude: 24.031 },
    ],
    speed: 20,
    azimuth: 0,
    handicapped: false,
    routeId: 12,
    number: '12',
    vehicleType: 1,
    ...extra,
  };
}

export function vehicleMarker(extra: Partial<RouteVehicle> = {}): VehicleMarker {
  return createVehicleMarker(routeVehicle(extra));
}
