import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { render, screen } from '@testing-library/react-native';

import animation from '@/presentation/assets/animations/dotsLoaderAnimation.json';

import { LoaderView } from './LoaderView.web';

jest.mock('@lottiefiles/dotlottie-react', () => {
  const { View } = require('react-native');
  const React = require('react');
  return {
    __esModule: true,
    setWasmUrl: jest.fn(),
    DotLottieReact: jest.fn((props: object) => React.createElement(View, { ...props, testID: 'dotlottie' })),
  };
});

describe('LoaderView on the web', () => {
  it('points the player at the locally served renderer before the first player is drawn', async () => {
    await render(<LoaderView />);
    expect(setWasmUrl).toHaveBeenCalledWith('/dotlottie-player.wasm');
    const [wasmSetAt] = jest.mocked(setWasmUrl).mock.invocationCallOrder;
    const [firstPlayerAt] = jest.mocked(DotLottieReact).mock.invocationCallOrder;
    expect(wasmSetAt).toBeLessThan(firstPlayerAt);
    expect(screen.getByTestId('dotlottie').props).toMatchObject({ data: animation, autoplay: true, loop: true });
  });
});
