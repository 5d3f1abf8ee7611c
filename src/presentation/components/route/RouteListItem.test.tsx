import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStore } from '../../../stores/RootStore';
import { icons } from '../../assets/icons';
import { createTestStores, renderInApp } from '../map/mapTestKit';
import { RouteListItem, type RouteListItemProps } from './RouteListItem';

let stores: RootStore;

beforeEach(() => {
  stores = createTestStores();
});

afterEach(() => stores.dispose());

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
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('Depot – Station')).toBeTruthy();
    expect(screen.queryByTestId('route-warning-icon')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('vehicle-icon').props.style).tintColor).toBe('#00ADE5');
    await fireEvent.press(screen.getByRole('button', { name: 'Trolleybus 12, Depot – Station' }));
    expect(props.onItemPress).toHaveBeenCalledTimes(1);
    expect(props.onSetFavorite).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'Remove from favorites', icons.favActiveIcon],
    [false, 'Add to favorites', icons.favInactiveIcon],
  ])('with isFavorite %s, the heart reads "%s" and only sets the favourite', async (isFavorite, label, picture) => {
    const props = item({ isFavorite });
    await renderInApp(<RouteListItem {...props} />, { stores, language: 'en' });
    const heart = screen.getByRole('button', { name: label });
    // The heart's picture is the only child of its pressable.
    const [image] = heart.children;
    expect(typeof image === 'object' && image.props.source).toBe(picture);
    await fireEvent.press(heart);
    expect(props.onSetFavorite).toHaveBeenCalledTimes(1);
    expect(props.onItemPress).not.toHaveBeenCalled();
  });

  it('marks a route with a warning', async () => {
    await renderInApp(<RouteListItem {...item({ message: { messageUA: 'У', messageEN: 'W', messageRU: 'П' } })} />, {
      stores,
      language: 'en',
    });
    expect(screen.getByTestId('route-warning-icon').props.source).toBe(icons.warningIcon);
  });
});
