/*
 * Renders React Native's own Text and TextInput after the install and reads the flattened style of
 * what was drawn, so the font rule is judged by its effect. The install changes components shared
 * by the whole test file, so it runs before the first test and the tests do not undo it.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { APP_FONT_FAMILY } from './appFont';
import { installAppFont } from './installAppFont';

beforeAll(() => {
  installAppFont();
  // This call meets components already marked as installed and must leave them alone.
  installAppFont();
});

function fontOf(element: { props: { style?: unknown } }) {
  // Flattening merges nested style arrays from left to right, so the last family named is the one
  // returned.
  return StyleSheet.flatten(element.props.style as never)?.fontFamily;
}

it('starts every text and text input from the app font', async () => {
  await render(
    <>
      <Text>plain</Text>
      <TextInput testID="input" />
    </>,
  );

  expect(fontOf(screen.getByText('plain'))).toBe(APP_FONT_FAMILY);
  expect(fontOf(screen.getByTestId('input'))).toBe(APP_FONT_FAMILY);
});

it('lets a family named by the caller win and keeps the rest of the caller style', async () => {
  await render(
    <>
      <Text style={[{ fontFamily: 'Serif' }, { fontSize: 21 }]}>own family</Text>
      <TextInput testID="input" style={{ fontFamily: 'Mono', color: 'red' }} />
    </>,
  );

  const text = StyleSheet.flatten(screen.getByText('own family').props.style);
  expect(text).toMatchObject({ fontFamily: 'Serif', fontSize: 21 });
  expect(StyleSheet.flatten(screen.getByTestId('input').props.style)).toMatchObject({
    fontFamily: 'Mono',
    color: 'red',
  });
});

it('still hands refs and statics through', async () => {
  const ref = createRef<React.ComponentRef<typeof TextInput>>();
  await render(<TextInput ref={ref} testID="input" />);

  expect(ref.current).not.toBeNull();
  // A wrapper that lost the component's statics would leave `State` undefined and make this line
  // throw.
  expect(typeof TextInput.State.currentlyFocusedInput).toBe('function');
});
