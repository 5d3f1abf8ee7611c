import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { expoLocationPlatform } from './location';

jest.mock('expo-location', () => ({
  __esModule: true,
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const getStatus = jest.mocked(Location.getForegroundPermissionsAsync);
const request = jest.mocked(Location.requestForegroundPermissionsAsync);

type Response = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;

function response(granted: boolean, canAskAgain: boolean, android?: 'fine' | 'coarse'): Response {
  return {
    granted,
    canAskAgain,
    expires: 'never',
    status: (granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied') as Response['status'],
    android: android === undefined ? undefined : { accuracy: android },
  };
}

afterEach(() => jest.restoreAllMocks());

describe('the expo-location adapter', () => {
  it.each([
    ['ios', 'granted when in use', response(true, true), 'granted', 'granted'],
    ['ios', 'not decided yet', response(false, true), 'askable', 'denied'],
    ['ios', 'refused', response(false, false), 'blocked', 'blocked'],
    ['android', 'granted precisely', response(true, true, 'fine'), 'granted', 'granted'],
    ['android', 'granted only approximately', response(true, true, 'coarse'), 'askable', 'denied'],
    ['android', 'approximate, never ask again', response(true, false, 'coarse'), 'blocked', 'blocked'],
    ['android', 'refused once', response(false, true), 'askable', 'denied'],
  ] as const)('on %s, %s: status %s, answer %s', async (os, _case, platformResponse, status, answer) => {
    jest.replaceProperty(Platform, 'OS', os);
    getStatus.mockResolvedValue(platformResponse);
    request.mockResolvedValue(platformResponse);

    await expect(expoLocationPlatform.getPermissionStatus()).resolves.toBe(status);
    await expect(expoLocationPlatform.requestPermission()).resolves.toBe(answer);
  });

  it('gives the current position as a coordinate', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
      coords: {
        latitude: 50.45,
        longitude: 30.52,
        altitude: null,
        accuracy: 5,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 0,
    });

    await expect(expoLocationPlatform.getCurrentPosition()).resolves.toEqual({ latitude: 50.45, longitude: 30.52 });
  });
});
