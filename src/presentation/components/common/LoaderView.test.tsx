import { render, screen } from '@testing-library/react-native';

import animation from '@/presentation/assets/animations/dotsLoaderAnimation.json';

import { LoaderView } from './LoaderView';

type Keyframe = { t: number; s?: number[]; o?: { x: number[]; y: number[] }; i?: { x: number[]; y: number[] } };
type Layer = {
  ty: number;
  ip: number;
  op: number;
  ks: { p: { k: number[] } };
  shapes?: { it: { ty: string; s?: { k: Keyframe[] } }[] }[];
};

describe('LoaderView', () => {
  it('plays the dots animation at once and in a loop, sized by the caller', async () => {
    await render(<LoaderView style={{ width: 120, height: 90 }} />);
    const player = screen.getByTestId('lottie');
    expect(player.props).toMatchObject({ source: animation, autoPlay: true, loop: true });
    expect(player).toHaveStyle({ width: 120, height: 90 });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveStyle({ flex: 1, backgroundColor: '#ffffff' });
  });
});

describe('dotsLoaderAnimation', () => {
  const layers = animation.layers as unknown as Layer[];
  const dots = layers.filter((layer) => layer.ty === 4);
  const sizeKeyframes = (layer: Layer) => layer.shapes![0].it.find((item) => item.ty === 'el')!.s!.k;

  it('is a 800 by 600 canvas at 60 fps running frames 0 to 67 over a white background', () => {
    expect(animation).toMatchObject({ v: '5.4.3', fr: 60, ip: 0, op: 67, w: 800, h: 600 });
    expect(layers.at(-1)).toMatchObject({ ty: 1, sc: '#ffffff', sw: 800, sh: 600 });
  });

  it('has three dots 40 apart around the centre, growing from frames 2, 8 and 14', () => {
    expect(dots.map((dot) => dot.ks.p.k)).toEqual([
      [360, 300, 0],
      [400, 300, 0],
      [440, 300, 0],
    ]);
    expect(dots.map((dot) => sizeKeyframes(dot).map((frame) => frame.t))).toEqual([
      [2, 32, 62],
      [8, 38, 68],
      [14, 44, 74],
    ]);
  });

  it('grows to 33.703 and shrinks back on the two timing curves', () => {
    for (const dot of dots) {
      const [grow, full, end] = sizeKeyframes(dot);
      expect([grow.s, full.s, end.s]).toEqual([
        [0, 0],
        [33.703, 33.703],
        [0, 0],
      ]);
      expect([grow.o!.x[0], grow.o!.y[0], grow.i!.x[0], grow.i!.y[0]]).toEqual([0.446, 0, 0.091, 1]);
      expect([full.o!.x[0], full.o!.y[0], full.i!.x[0], full.i!.y[0]]).toEqual([0.887, 0, 0.512, 1]);
    }
  });
});
