import { type PermissionType, PermissionTypes } from '../core/constants/enums';
import type { LocationPlatform } from '../core/platform/location';
import { FakeLocation } from '../testSupport/FakeLocation';
import { PermissionsStore } from './PermissionsStore';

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
    const location = new FakeLocation({ status, answer });

    expect(await request(location)).toEqual(expected);
    expect(location.prompts).toBe(prompts);
  });
});

it('does nothing for any other permission type', async () => {
  const location = new FakeLocation();
  const getStatus = jest.spyOn(location, 'getPermissionStatus');

  expect(await request(location, PermissionTypes.NOTIFICATIONS)).toEqual({ granted: 0, blocked: 0 });
  expect(getStatus).not.toHaveBeenCalled();
});
