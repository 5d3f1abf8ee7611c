import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/presentation/theme/colors';

import { Header } from './Header';

const sendIcon = { uri: 'send.png' };

describe('Header', () => {
  it.each([
    ['without back button', {}, 48],
    ['with a sticky header', { showStickyHeader: true }, 16],
    ['with back button (the button row replaces the band)', { withBackButton: true, showStickyHeader: true }, 48],
  ])('band height %s', async (_case, props, height) => {
    await render(<Header title="Settings" {...props} />);
    expect(screen.getByTestId('header-band')).toHaveStyle({ height });
  });

  it('shows the title as a header in primary with the given size', async () => {
    await render(<Header title="Messages" titleSize={30} />);
    expect(screen.getByRole('header', { name: 'Messages' })).toHaveStyle({
      color: colors.primary,
      fontSize: 30,
      fontWeight: '500',
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the back button calls onBackPress', async () => {
    const onBackPress = jest.fn();
    await render(<Header title="Languages" withBackButton onBackPress={onBackPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
  });

  it('the right icon ignores presses while disabled', async () => {
    const onRightIconPress = jest.fn();
    const { rerender } = await render(
      <Header
        title="Contact"
        rightIcon={sendIcon}
        rightIconLabel="Send"
        rightIconDisabled
        onRightIconPress={onRightIconPress}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onRightIconPress).not.toHaveBeenCalled();

    await rerender(
      <Header title="Contact" rightIcon={sendIcon} rightIconLabel="Send" onRightIconPress={onRightIconPress} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onRightIconPress).toHaveBeenCalledTimes(1);
  });
});
