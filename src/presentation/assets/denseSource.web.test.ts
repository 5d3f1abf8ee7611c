import { PixelRatio } from 'react-native';

import { denseSource } from './denseSource.web';

const exported = { uri: '/assets/icons/mapIcon.dab199f95774bde5d764d906bdd0173f.png', width: 24, height: 24 };

describe('pictures of the web export on dense screens', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [3, '/assets/icons/mapIcon.dab199f95774bde5d764d906bdd0173f@3x.png'],
    [2, '/assets/icons/mapIcon.dab199f95774bde5d764d906bdd0173f@2x.png'],
    [1, exported.uri],
  ])('at pixel ratio %d the picture is %s, drawn at its 1x size', (ratio, uri) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    expect(denseSource(exported)).toEqual({ uri, width: 24, height: 24 });
  });

  it('leaves the development server addresses and asset numbers alone', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const development = { uri: '/assets/?unstable_path=./src/presentation/assets/icons/mapIcon.png&platform=web' };
    expect(denseSource(development)).toBe(development);
    expect(denseSource(7)).toBe(7);
  });
});
