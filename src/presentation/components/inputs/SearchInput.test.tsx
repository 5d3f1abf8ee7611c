/*
 * Checks that the search bar leaves its state to the owner: typing, clearing and submitting each
 * arrive as a callback, and the submit button works on an empty field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/presentation/theme/colors';

import { SearchInput } from './SearchInput';

describe('SearchInput', () => {
  it('submits whatever the field holds, even nothing', async () => {
    const onSubmit = jest.fn();
    await render(<SearchInput value="" submitText="Search" onSubmit={onSubmit} />);
    const submit = screen.getByRole('button', { name: 'Search' });
    expect(submit).toHaveStyle({ height: 45, width: 90, backgroundColor: colors.fromGreen });
    expect(submit).toBeEnabled();
    await fireEvent.press(submit);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('hands typing and the clear icon to the owner and shows no title', async () => {
    const onChangeText = jest.fn();
    const onRightIconPress = jest.fn();
    await render(
      <SearchInput
        value="1"
        placeholder="Route number"
        submitText="Search"
        onSubmit={jest.fn()}
        onChangeText={onChangeText}
        onRightIconPress={onRightIconPress}
      />,
    );
    const field = screen.getByPlaceholderText('Route number');
    // No type was passed, so this is the bar's own default, which sits before the spread props and
    // can be overridden by them.
    expect(field.props.textContentType).toBe('creditCardNumber');
    expect(field).toHaveStyle({ color: colors.black });
    // The bar sets hideTitle after the spread props, so its value wins over theirs.
    expect(screen.queryByTestId('text-input-title')).toBeNull();
    await fireEvent.changeText(field, '12');
    expect(onChangeText).toHaveBeenCalledWith('12');
    // Found by the default label, as rightIconLabel is left out here.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onRightIconPress).toHaveBeenCalledTimes(1);
  });
});
