/*
 * Renders a favourites row and checks its two separate buttons, one opening the route and one
 * setting the favourite, along with the pictures and texts drawn beneath them. The drawn part is
 * hidden from screen readers, so looking it up takes DRAWN, while the buttons are found by their
 * spoken names.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { icons } from '@/presentation/assets/icons';
import type { RootStore } from '@/stores/RootStore';

import { createTestStores, renderInApp } from '../map/mapTestKit';
import { RouteListItem, type RouteListItemProps } from './RouteListItem';

let stores: RootStore;

beforeEach(() => {
  stores = createTestStores();
});

afterEach(() => stores.dispose());

/** The row's spoken name: what it shows first, then the vehicle type. */
const ROW_LABEL = '12, Depot – Station, Trolleybus';
/** Finds what is drawn for the eye only. */
const DRAWN = { includeHiddenElements: true };

/**
 * Each call makes new mocks, so press counts start at zero, and extra comes last so that a test's
 * own values win. The spaces around 12 are there to be trimmed.
 */
function item(extra: Partial<RouteListItemProps> = {}): RouteListItemProps {
  return {
    type: 1,
    number: ' 12 ',
    routeName: 'Depot – Station',
    isFavorite: true,
    onSetFavorite: jest.fn(),
    onItemPress: jest.fn(),
    ...extra,
  };
}

describe('RouteListItem', () => {
  it('shows the tinted type picture, the trimmed number and the name, and opens the route from the row', async () => {
    const props = item();
    await renderInApp(<RouteListItem {...props} />, { stores, language: 'en' });
    // The drawing is hidden from screen readers: the row's button speaks for it.
    expect(screen.getByText('12', DRAWN)).toBeTruthy();
    expect(screen.getByText('Depot – Station', DRAWN)).toBeTruthy();
    // The same text is missing from a plain query, which skips hidden elements; this fails if the
    // body loses its aria-hidden.
    expect(screen.queryByText('12')).toBeNull();
    expect(screen.queryByTestId('route-warning-icon', DRAWN)).toBeNull();
    // The tint may sit in a nested style array, so the styles are merged before it is read.
    expect(StyleSheet.flatten(screen.getByTestId('vehicle-icon', DRAWN).props.style).tintColor).toBe('#00ADE5');
    await fireEvent.press(screen.getByRole('button', { name: ROW_LABEL }));
    expect(props.onItemPress).toHaveBeenCalledTimes(1);
    expect(props.onSetFavorite).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'Remove from favorites', icons.favActiveIcon],
    [false, 'Add to favorites', icons.favInactiveIcon],
  ])(
    'with isFavorite %s, the heart reads "%s", stands beside the row and only sets the favourite',
    async (isFavorite, label, picture) => {
      const props = item({ isFavorite });
      await renderInApp(<RouteListItem {...props} />, { stores, language: 'en' });
      const heart = screen.getByRole('button', { name: label });
      // A button inside another is out of reach for screen readers.
      expect(within(screen.getByRole('button', { name: ROW_LABEL })).queryByRole('button', { name: label })).toBeNull();
      // The heart's picture is the only child of its pressable.
      const [image] = heart.children;
      // A child can also be a plain string, which has no props; the check then yields false and
      // the comparison fails.
      expect(typeof image === 'object' && image.props.source).toBe(picture);
      await fireEvent.press(heart);
      expect(props.onSetFavorite).toHaveBeenCalledTimes(1);
      // The heart is a sibling of the row's button, so pressing it does not open the route as
      // well.
      expect(props.onItemPress).not.toHaveBeenCalled();
    },
  );

  // Any message object brings up the icon; its texts are not drawn in the row.
  it('marks a route with a warning', async () => {
    await renderInApp(<RouteListItem {...item({ message: { messageUA: 'У', messageEN: 'W', messageRU: 'П' } })} />, {
      stores,
      language: 'en',
    });
    expect(screen.getByTestId('route-warning-icon', DRAWN).props.source).toBe(icons.warningIcon);
  });
});
