/*
 * Renders the filter pill and checks its colours, its switch state for screen readers, its press
 * callback and the squared corners of the left and right halves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/presentation/theme/colors';

import { FilterButton } from './FilterButton';

describe('FilterButton', () => {
  // Each row gives the case name, isActive, the expected fill and the expected title colour; the
  // first value only fills the test title.
  it.each([
    ['inactive', false, 'transparent', colors.secondary],
    ['active', true, colors.secondary, colors.darkBlue],
  ])(
    'an %s pill shows its state to the eye and to screen readers, and calls onPress',
    async (_case, isActive, fill, text) => {
      const onPress = jest.fn();
      await render(<FilterButton title="Cost" isActive={isActive} onPress={onPress} />);
      const pill = screen.getByRole('switch', { name: 'Cost', checked: isActive });
      expect(pill).toHaveStyle({ backgroundColor: fill, borderColor: colors.secondary, borderWidth: 1 });
      expect(screen.getByText('Cost')).toHaveStyle({ color: text, fontSize: 15 });
      await fireEvent.press(pill);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['left', { borderTopRightRadius: 0, borderBottomRightRadius: 0 }],
    ['right', { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 }],
  ] as const)('the %s half squares its inner corners', async (position, corners) => {
    await render(<FilterButton title="Speed" isActive={false} onPress={() => undefined} position={position} />);
    // The base radius of 15 stays in the merged style, so the zeroed corners must be named
    // individually to override it.
    expect(screen.getByRole('switch')).toHaveStyle({ ...corners, borderRadius: 15 });
  });
});
