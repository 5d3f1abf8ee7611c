import { type PermissionType, PermissionTypes } from '../core/constants/enums';
import type { LocationPermissionAnswer, LocationPermissionStatus, LocationPlatform } from '../core/platform/location';
import { PermissionsStore } from './PermissionsStore';

type Outcome<T> = T | Error;

function resolveOrFail<T>(outcome: Outcome<T>): Promise<T> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

/** A position service whose status and prompt answer are fixed; counts the prompts shown. */
function fakeLocation(status: Outcome<LocationPermissionStatus>, answer: Outcome<LocationPermissionAnswer> = 'denied') {
  const platform = {
    prompts: 0,
    getPermissionStatus: () => resolveOrFail(status),
    requestPermission: () => {
      platform.prompts += 1;
      return resolveOrFail(answer);
    },
    getCurrentPosition: () => Promise.resolve({ latitude: 50.45, longitude: 30.52 }),
  } satisfies LocationPlatform & { prompts: number };
  return platform;
}

async function request(location: LocationPlatform, type: PermissionType = PermissionTypes.LOCATION) {
  const granted = jest.fn();
  const blocked = jest.fn();
  await new PermissionsStore(location).requestPermission(type, granted, blocked);
  return { granted: granted.mock.calls.length, blocked: blocked.mock.calls.length };
}

describe('requestPermission for the location', () => {
  it.each([
    ['a fresh install, allowed in the prompt', 'askable', 'granted', { granted: 1, blocked: 0 }, 1],
    ['a fresh install, refused in the prompt', 'askable', 'denied', { granted: 0, blocked: 0 }, 1],
    ['a prompt refused for good', 'askable', 'blocked', { granted: 0, blocked: 0 }, 1],
    ['granted before', 'granted', 'denied', { granted: 1, blocked: 0 }, 0],
    ['refused for good before', 'blocked', 'granted', { granted: 0, blocked: 1 }, 0],
    ['a failing status query', new Error('no service'), 'granted', { granted: 0, blocked: 0 }, 0],
    ['a failing prompt', 'askable', new Error('no prompt'), { granted: 0, blocked: 0 }, 1],
  ] as const)('%s', async (_case, status, answer, expected, prompts) => {
    const location = fakeLocation(status, answer);

    expect(await request(location)).toEqual(expected);
    expect(location.prompts).toBe(prompts);
  });
});

it('does nothing for any other permission type', async () => {
  const location = fakeLocation('granted');
  const getStatus = jest.spyOn(location, 'getPermissionStatus');

  expect(await request(location, PermissionTypes.NOTIFICATIONS)).toEqual({ granted: 0, blocked: 0 });
  expect(getStatus).not.toHaveBeenCalled();
});
