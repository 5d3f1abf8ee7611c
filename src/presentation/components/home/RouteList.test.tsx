/*
 * Renders the route list in English with built journeys and checks what a passenger sees and where
 * a press leads. Card texts and corner markers sit in a part hidden from accessibility, so queries
 * for them ask for hidden elements, while the press goes to the button laid over it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoutes } from '@/core/constants/enums';
import { InEnglish, journey, ride } from '@/presentation/screens/Home/components/homeTestKit';
import { colors } from '@/presentation/theme/colors';

import { RouteList, type RouteListProps } from './RouteList';

const { recommendedRoute: GREEN, mediumRecommendedRoute: YELLOW, unrecommendedRoute: RED } = colors;

/**
 * Fills in every required prop; the overrides are spread last and so win. Returns the navigate
 * mock, letting a test inspect the call after a press.
 */
async function renderList(props: Partial<RouteListProps> = {}) {
  const navigate = jest.fn();
  await render(
    <InEnglish>
      <RouteList
        data={[journey(8, 20)]}
        cheapest
        disabled={false}
        handicappedFilter={false}
        startPoint="Main Square"
        endPoint="Depot"
        initialCoords={[
          { latitude: 50.1, longitude: 30.1 },
          { latitude: 50.2, longitude: 30.2 },
        ]}
        navigation={{ navigate }}
        {...props}
      />
    </InEnglish>,
  );
  return navigate;
}

/**
 * Reads the marker colour per card index. The style is an array of the static corner style and an
 * inline object; only the inline one has borderTopColor, so find picks it.
 */
function cornerColours(count: number) {
  return Array.from(
    { length: count },
    (_, index) =>
      screen
        .getByTestId(`route-card-${index}-colour`, { includeHiddenElements: true })
        .props.style.flat()
        .find((part: object) => 'borderTopColor' in part).borderTopColor,
  );
}

describe('RouteList', () => {
  // The first journey is the reference, and both limits are inclusive. By fare from 8, 12 is
  // exactly 1.5 times and green, 16 is exactly twice and yellow, 17 is red; by time from 20
  // minutes, 30, 40 and 41 fall the same way.
  it.each([
    ['by fare, "Cost" on', true, [journey(8, 90), journey(12, 10), journey(17, 10)], [GREEN, GREEN, RED]],
    ['by fare, 2x is still yellow', true, [journey(8, 90), journey(16, 10)], [GREEN, YELLOW]],
    ['by time, "Cost" off', false, [journey(50, 20), journey(1, 30), journey(1, 41)], [GREEN, GREEN, RED]],
    ['by time, 40 of 20 minutes', false, [journey(50, 20), journey(1, 40)], [GREEN, YELLOW]],
  ])('colours the cards against the first option %s', async (_case, cheapest, data, expected) => {
    await renderList({ data, cheapest });
    expect(cornerColours(data.length)).toEqual(expected);
  });

  it('shows the figures of a card: distance with two decimals, fare, time and the stops badge', async () => {
    await renderList({ data: [journey(8, 25, [ride(1, '12', 7)], 3.2)] });
    expect(screen.getByText('Distance: 3.20km', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Total fare: 8 uah', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('25 m', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Tr 12', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('7 stops', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('names one ride for two vehicles of the same route, and at most two routes', async () => {
    // The second leg repeats route 1 and is skipped; route 2 becomes the second name, and route 3
    // has no place left.
    await renderList({ data: [journey(8, 25, [ride(1, '12'), ride(1, '12'), ride(2, '7'), ride(3, '9')])] });
    expect(screen.getAllByText(/^Tr /, { includeHiddenElements: true }).map((node) => node.props.children)).toEqual([
      'Tr 12',
      'Tr 7',
    ]);
  });

  it('calls a journey without rides a walk', async () => {
    // The single leg's type is not among the ride types, so no ride remains and the card falls
    // back to the walking text.
    await renderList({ data: [journey(0, 12, [{ type: 4, handicapped: true, distance: 0.8 }])] });
    expect(screen.getByText('On foot', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('opens the journey details with the search ends and one counter entry per named ride', async () => {
    // The leading walk leg yields no counter entry, though the whole journey, walk included, is
    // still passed as routeItem.
    const option = journey(8, 25, [{ type: 4, handicapped: true }, ride(11, '12'), ride(22, '5', 4, { type: 2 })]);
    const navigate = await renderList({ data: [option], handicappedFilter: true });
    await fireEvent.press(screen.getByTestId('route-card-0'));
    expect(navigate).toHaveBeenCalledWith(AppRoutes.ROUTES_DETAILS, {
      routeItem: option,
      startPoint: 'Main Square',
      endPoint: 'Depot',
      initialCoords: [
        { latitude: 50.1, longitude: 30.1 },
        { latitude: 50.2, longitude: 30.2 },
      ],
      handicappedFilter: true,
      vehiclesDataForAmountDisplay: [
        { id: 11, routeAbbreviation: 'Tr 12', routeNumber: '12' },
        { id: 22, routeAbbreviation: 'B 5', routeNumber: '5' },
      ],
    });
  });
});
