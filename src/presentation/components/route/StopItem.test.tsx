import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStore } from '@/stores/RootStore';
import { stopRecord } from '@/stores/testKit';

import { createTestStores, renderInApp } from '../map/mapTestKit';
import { StopItem } from './StopItem';

let stores: RootStore;

beforeEach(() => {
  stores = createTestStores();
});

afterEach(() => stores.dispose());

describe('StopItem', () => {
  it.each([
    ['an active metro stop keeps the metro picture, larger and above', 1, 5, 'metroStopIcon', 24, 2],
    ['an idle metro stop', 1, null, 'metroStopIcon', 15, 1],
    ['an active surface stop', 0, 5, 'activeBusStopIcon', 24, 2],
    ['an idle surface stop', 0, 6, 'busStopIcon', 15, 1],
  ])('%s', async (_name, type, activeId, picture, size, zIndex) => {
    await renderInApp(<StopItem item={stopRecord(5, { type })} index={0} activeId={activeId} />, {
      stores,
      language: 'en',
    });
    const marker = screen.getByLabelText('Stop 5');
    expect(marker.props.zIndex).toBe(zIndex);
    expect(marker.props.anchor).toEqual({ x: 0.5, y: 0.5 });
    expect(StyleSheet.flatten(screen.getByTestId(picture).props.style)).toEqual(
      expect.objectContaining({ width: size, height: size, margin: 4 }),
    );
  });

  it('calls onPress when its marker is pressed', async () => {
    const onPress = jest.fn();
    await renderInApp(<StopItem item={stopRecord(5)} index={0} onPress={onPress} />, { stores, language: 'ua' });
    await fireEvent.press(screen.getByLabelText('Зупинка 5'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
