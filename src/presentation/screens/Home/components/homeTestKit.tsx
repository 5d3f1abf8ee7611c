/* Shared pieces of the home screen's component tests; only test files import this module. */
import type { ReactNode } from 'react';

import type { Journey, JourneyLeg } from '@/api/records';
import { LocalizationContext } from '@/localization/LocalizationContext';
import { createTranslations } from '@/localization/translations';

/** Draws its children in English, the language the tests read. */
export function InEnglish({ children }: { children: ReactNode }) {
  const translations = createTranslations();
  translations.setLanguage('en');
  return (
    <LocalizationContext.Provider
      value={{
        translations,
        appLanguage: 'en',
        setAppLanguage: () => undefined,
        initializeAppLanguage: async () => {},
      }}
    >
      {children}
    </LocalizationContext.Provider>
  );
}

/** A ride of `stops` stops; `type` 0 to 3 is a vehicle. */
export function ride(routeId: number, name: string, stops = 5, extra: Partial<JourneyLeg> = {}): JourneyLeg {
  return {
    type: 1,
    routeId,
    name,
    handicapped: true,
    stopStations: Array.from({ length: stops }, (_, index) => ({
      id: `${routeId}-${index}`,
      geolocation: { latitude: 50 + index / 1000, longitude: 30 },
      nameUA: `Зупинка ${index}`,
      nameEN: `Stop ${index}`,
      nameRU: `Остановка ${index}`,
    })),
    ...extra,
  };
}

export function journey(
  totalPrice: number,
  totalTime: number,
  ways: JourneyLeg[] = [ride(1, '12')],
  totalDistance = 3.2,
): Journey {
  return { ways, totalPrice, totalTime, totalDistance };
}
