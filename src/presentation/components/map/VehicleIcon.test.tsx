import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { icons } from '@/presentation/assets/icons';

import { VehicleIcon } from './VehicleIcon';

describe('VehicleIcon', () => {
  it.each([
    [0, icons.tramIcon],
    [1, icons.trolleybusIcon],
    ['2', icons.busLightIcon],
    [3, icons.metroIcon],
  ])('shows the picture of type %s', async (type, picture) => {
    await render(<VehicleIcon type={type} platformizedTint="#123456" />);
    const image = screen.getByTestId('vehicle-icon');
    expect(image.props.source).toBe(picture);
    expect(StyleSheet.flatten(image.props.style)).toEqual(
      expect.objectContaining({ width: 20, height: 20, tintColor: '#123456' }),
    );
  });

  it('takes a size override and draws nothing for a type without a picture', async () => {
    const view = await render(<VehicleIcon type={0} iconStyle={{ width: 30, height: 30 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('vehicle-icon').props.style)).toEqual(
      expect.objectContaining({ width: 30, height: 30 }),
    );
    await view.rerender(<VehicleIcon type={5} />);
    expect(screen.queryByTestId('vehicle-icon')).toBeNull();
  });
});
