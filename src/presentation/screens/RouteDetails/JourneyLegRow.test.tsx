/*
 * Checks the walking text of a journey leg in each app language and for the three leg types that
 * can draw a walk.
 */
import { render, screen } from '@testing-library/react-native';

import { VehicleTypes } from '@/core/constants/enums';
import { LocalizationContext } from '@/localization/LocalizationContext';
import { languageContext } from '@/presentation/components/map/mapTestKit';

import type { PreparedLeg } from './journeyLayout';
import { JourneyLegRow } from './JourneyLegRow';

const FROM = { latitude: 49.5973, longitude: 31.1047 };
const TO = { latitude: 49.5991, longitude: 31.1088 };

/**
 * Distance is in kilometres and time in minutes. Both ends are given, so the row also draws its
 * walk button.
 */
function walk(type: number, distance: number, time: number): PreparedLeg {
  return { type, startGeolocation: FROM, endGeolocation: TO, distance, time, handicapped: true };
}

async function renderLeg(language: string, leg: PreparedLeg) {
  await render(
    <LocalizationContext.Provider value={languageContext(language)}>
      <JourneyLegRow leg={leg} previousLeg={undefined} startPoint="Home" endPoint="Work" onWalkPress={jest.fn()} />
    </LocalizationContext.Provider>,
  );
  return screen.getByTestId('journey-walk-row');
}

describe('a walking leg', () => {
  it.each([
    ['en', VehicleTypes.START, 'On foot: 343 m (5 min)'],
    ['ua', VehicleTypes.START, 'Пішки: 343 м (5 хв)'],
    ['ru', VehicleTypes.START, 'Пешком: 343 м (5 мин)'],
    ['en', VehicleTypes.TRANSFER, 'On foot: 343 m (5 min)'],
    ['ru', VehicleTypes.END, 'Пешком: 343 м (5 мин)'],
  ])('reads in %s as the app language (leg type %s)', async (language, type, expected) => {
    const row = await renderLeg(language, walk(type, 0.343, 5));
    // Matched as a part of the text, because the row also holds the title and the button's
    // caption. 0.343 km has to read as 343 m.
    expect(row).toHaveTextContent(expected, { exact: false });
  });
});
