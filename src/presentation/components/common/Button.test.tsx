import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { colors } from '@/presentation/theme/colors';

import { Button } from './Button';
import { Text } from './Text';

describe('Button', () => {
  it('a disabled filled button is grey with a white title and ignores presses', async () => {
    const onPress = jest.fn();
    await render(<Button title="Send" filled disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toHaveStyle({ backgroundColor: colors.disabledGrey });
    expect(button).toBeDisabled();
    expect(screen.getByText('Send')).toHaveStyle({ color: colors.white });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['unfilled', false, colors.white, colors.darkBlue],
    ['filled', true, colors.dark, colors.white],
  ])('an enabled %s button calls onPress', async (_case, filled, background, titleColor) => {
    const onPress = jest.fn();
    await render(<Button title="Go" filled={filled} onPress={onPress} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: background, height: 45, borderRadius: 6 });
    expect(screen.getByText('Go')).toHaveStyle({ color: titleColor, fontSize: 16, fontWeight: '500' });
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('the caller style wins over the disabled background', async () => {
    await render(<Button title="Go" disabled style={{ backgroundColor: 'pink', height: 60 }} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: 'pink', height: 60 });
  });

  it('a child replaces the title', async () => {
    await render(<Button title="Hidden" child={<Text>Custom</Text>} />);
    expect(screen.getByText('Custom')).toBeOnTheScreen();
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  it('with neither title nor child it draws an empty box', async () => {
    await render(<Button testID="box" />);
    expect(screen.getByTestId('box').children).toHaveLength(0);
  });

  it('passes unknown inputs to the pressable', async () => {
    await render(<Button title="Go" testID="go" hitSlop={10} child={<View testID="inner" />} />);
    expect(screen.getByTestId('go').props.hitSlop).toBe(10);
  });
});
