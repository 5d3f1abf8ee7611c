import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { colors } from '@/presentation/theme/colors';

import { TextInput, type TextInputHandle } from './TextInput';

const title = () => screen.queryByTestId('text-input-title');

describe('TextInput', () => {
  it('raises the placeholder into the title line while the field holds text', async () => {
    await render(<TextInput placeholder="E-mail" />);
    expect(title()).toBeNull();
    await fireEvent.changeText(screen.getByPlaceholderText('E-mail'), 'a');
    expect(title()).toHaveTextContent('E-mail');
    await fireEvent.changeText(screen.getByPlaceholderText('E-mail'), '');
    expect(title()).toBeNull();
  });

  it('shows a given title even while empty', async () => {
    await render(<TextInput title="Message" placeholder="Type here" />);
    expect(title()).toHaveTextContent('Message');
    expect(title()).toHaveStyle({ fontSize: 12, color: colors.disabledGrey });
  });

  it('follows an owner-supplied value on every redraw', async () => {
    const { rerender } = await render(<TextInput placeholder="Route" value="12" />);
    expect(title()).toHaveTextContent('Route');
    await rerender(<TextInput placeholder="Route" value="" />);
    expect(title()).toBeNull();
  });

  it.each([['hideTitle'], ['withOutTitle']])('with %s shows no title line even with text', async (flag) => {
    await render(<TextInput title="Message" value="hello" {...{ [flag]: true }} />);
    expect(title()).toBeNull();
  });

  it('stays invalid until the next typed change, which clears the mark and reports the text', async () => {
    const ref = createRef<TextInputHandle>();
    const onChangeText = jest.fn();
    await render(<TextInput ref={ref} title="E-mail" onChangeText={onChangeText} />);
    await act(() => {
      ref.current!.trigerValidation();
      ref.current!.trigerValidation();
    });
    expect(title()).toHaveStyle({ color: colors.red });
    expect(screen.getByTestId('text-input-underline')).toHaveStyle({ backgroundColor: colors.red, height: 0.5 });

    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'x');
    expect(onChangeText).toHaveBeenCalledWith('x');
    expect(title()).toHaveStyle({ color: colors.disabledGrey });
    expect(screen.getByTestId('text-input-underline')).toHaveStyle({ backgroundColor: 'rgba(171, 191, 214, 0.5)' });
  });

  it('reports focus and blur and knows whether it is focused', async () => {
    const ref = createRef<TextInputHandle>();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<TextInput ref={ref} placeholder="Name" onFocus={onFocus} onBlur={onBlur} />);
    await fireEvent(screen.getByPlaceholderText('Name'), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(ref.current!.isFocused()).toBe(true);
    await fireEvent(screen.getByPlaceholderText('Name'), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(ref.current!.isFocused()).toBe(false);
  });

  it('with onPress hands taps to onPress through a layer over the field', async () => {
    const onPress = jest.fn();
    await render(<TextInput placeholder="From" onPress={onPress} />);
    expect(screen.getByTestId('text-input-press-layer')).toHaveStyle({ position: 'absolute', top: 0, bottom: 0 });
    await fireEvent.press(screen.getByRole('button', { name: 'From' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('calls onRightIconPress from the right icon', async () => {
    const onRightIconPress = jest.fn();
    await render(
      <TextInput
        placeholder="Search"
        rightIcon={{ uri: 'x.png' }}
        rightIconLabel="Clear"
        onRightIconPress={onRightIconPress}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onRightIconPress).toHaveBeenCalledTimes(1);
  });

  it('lays the field out with its own style first, then lightMode, then innerStyle; passes other inputs on', async () => {
    await render(
      <TextInput placeholder="Note" multiline lightMode keyboardType="email-address" innerStyle={{ minHeight: 80 }} />,
    );
    const field = screen.getByPlaceholderText('Note');
    expect(field).toHaveStyle({ minHeight: 80, paddingRight: 24, paddingTop: 12, color: colors.white });
    expect(field.props.keyboardType).toBe('email-address');
  });

  it('has no underline with withoutDivider and shows the hint below', async () => {
    await render(<TextInput placeholder="Phone" withoutDivider hint="We never share it" prefix="+380" />);
    expect(screen.queryByTestId('text-input-underline')).toBeNull();
    expect(screen.getByText('We never share it')).toHaveStyle({ marginTop: 8 });
    expect(screen.getByText('+380')).toBeOnTheScreen();
  });
});
