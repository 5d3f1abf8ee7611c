import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { Overlay } from './Overlay';

describe('Overlay', () => {
  it('covers its parent and lets touches on its empty parts through while its children take theirs', async () => {
    const onChildPress = jest.fn();
    await render(
      <View>
        <Overlay testID="overlay" centered>
          <Pressable onPress={onChildPress}>
            <Text>child</Text>
          </Pressable>
        </Overlay>
      </View>,
    );
    const overlay = screen.getByTestId('overlay');
    expect(overlay).toHaveStyle({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      pointerEvents: 'box-none',
    });
    expect(overlay).toHaveStyle({ alignItems: 'center', justifyContent: 'center' });
    await fireEvent.press(screen.getByText('child'));
    expect(onChildPress).toHaveBeenCalledTimes(1);
  });

  it('takes other touch handling from the caller', async () => {
    await render(<Overlay testID="overlay" pointerEvents="auto" />);
    expect(screen.getByTestId('overlay')).toHaveStyle({ pointerEvents: 'auto' });
  });
});
