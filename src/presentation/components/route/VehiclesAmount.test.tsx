import { render, screen } from '@testing-library/react-native';

import { VehiclesAmount, type VehiclesAmountEntry } from './VehiclesAmount';

const entries: VehiclesAmountEntry[] = [
  { id: 12, routeAbbreviation: 'Tp 12', routeNumber: '12' },
  { id: 3, routeAbbreviation: 'T 3', routeNumber: '3' },
];
const vehicles = [
  { routeId: 12, handicapped: true },
  { routeId: 12, handicapped: false },
  // Accessibility not reported counts as not accessible.
  { routeId: 12 } as { routeId: number; handicapped: boolean },
  { routeId: 7, handicapped: true },
];

function lines(): string[] {
  return screen.queryAllByText(/:/).map((line) => line.props.children);
}

describe('VehiclesAmount', () => {
  it.each([
    ['off', false, ['Tp 12: 3 pcs.', 'T 3: 0 pcs.']],
    ['on', true, ['Tp 12: 1 pcs.', 'T 3: 0 pcs.']],
  ])('counts the vehicles of each route with the accessibility filter %s', async (_name, filter, expected) => {
    await render(
      <VehiclesAmount
        appLanguage="en"
        viewModel={{ animatedVehicles: vehicles, showHandicappedMarkers: filter }}
        vehiclesDataForAmountDisplay={entries}
      />,
    );
    expect(lines()).toEqual(expected);
  });

  it.each([
    ['ua', 'од.'],
    ['ru', 'ед.'],
    ['en', 'pcs.'],
    ['de', 'од.'],
  ])('counts in %s in %s', async (appLanguage, unit) => {
    await render(
      <VehiclesAmount
        appLanguage={appLanguage}
        viewModel={{ animatedVehicles: vehicles, showHandicappedMarkers: false }}
        vehiclesDataForAmountDisplay={entries.slice(0, 1)}
      />,
    );
    expect(lines()).toEqual([`Tp 12: 3 ${unit}`]);
  });

  it.each([
    ['empty', []],
    ['missing', undefined],
  ])('draws nothing for an %s list', async (_name, list) => {
    await render(
      <VehiclesAmount
        appLanguage="en"
        viewModel={{ animatedVehicles: vehicles, showHandicappedMarkers: false }}
        vehiclesDataForAmountDisplay={list}
      />,
    );
    expect(screen.queryByTestId('vehicles-amount')).toBeNull();
  });
});
