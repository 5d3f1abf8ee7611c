import { browserLocationPlatform } from './location.web';

type PermissionStateAnswer = PermissionState | Error;

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/** Puts a browser's geolocation and Permissions API in place for one test. */
function browser(options: { state?: PermissionStateAnswer; positionError?: number; geolocation?: boolean }) {
  const getCurrentPosition = jest.fn((success: PositionCallback, failure?: PositionErrorCallback | null) => {
    if (options.positionError === undefined) {
      success({ coords: { latitude: 50.45, longitude: 30.52 } } as GeolocationPosition);
    } else {
      failure?.({ code: options.positionError, PERMISSION_DENIED, message: 'no' } as GeolocationPositionError);
    }
  });
  const permissions =
    options.state === undefined
      ? undefined
      : {
          query: async () => {
            if (options.state instanceof Error) throw options.state;
            return { state: options.state };
          },
        };
  const navigator = { geolocation: options.geolocation === false ? undefined : { getCurrentPosition }, permissions };
  jest.spyOn(globalThis, 'navigator', 'get').mockReturnValue(navigator as unknown as Navigator);
  return getCurrentPosition;
}

afterEach(() => jest.restoreAllMocks());

describe('the browser adapter', () => {
  it.each([
    ['granted', { state: 'granted' }, 'granted'],
    ['not asked yet', { state: 'prompt' }, 'askable'],
    // A browser remembers a refusal until the user changes the site settings.
    ['refused', { state: 'denied' }, 'blocked'],
    ['no Permissions API', {}, 'askable'],
    ['a Permissions API that does not know geolocation', { state: new TypeError('unknown name') }, 'askable'],
    ['no geolocation', { state: 'granted', geolocation: false }, 'blocked'],
  ] as const)('status when %s', async (_case, options, expected) => {
    browser(options);

    await expect(browserLocationPlatform.getPermissionStatus()).resolves.toBe(expected);
  });

  it.each([
    ['allowed: granted', undefined, 'granted'],
    ['refused: denied', PERMISSION_DENIED, 'denied'],
    ['allowed, though no position was found: granted', POSITION_UNAVAILABLE, 'granted'],
  ] as const)('the prompt %s', async (_case, positionError, expected) => {
    browser({ state: 'prompt', positionError });

    await expect(browserLocationPlatform.requestPermission()).resolves.toBe(expected);
  });

  it('gives the current position, and fails when there is none', async () => {
    browser({ state: 'granted' });
    await expect(browserLocationPlatform.getCurrentPosition()).resolves.toEqual({ latitude: 50.45, longitude: 30.52 });

    browser({ state: 'granted', positionError: POSITION_UNAVAILABLE });
    await expect(browserLocationPlatform.getCurrentPosition()).rejects.toThrow('no');
  });
});
