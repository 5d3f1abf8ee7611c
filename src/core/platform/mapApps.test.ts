import { showLocation } from 'react-native-map-link';

import { openWalkingDirections } from './mapApps';
import { openWalkingDirections as openInBrowser, walkingDirectionsUrl } from './mapApps.web';

jest.mock('react-native-map-link', () => ({ showLocation: jest.fn(async () => null) }));

const walk = {
  from: { latitude: 49.594, longitude: 31.06 },
  to: { latitude: 49.593997, longitude: 31.0595 },
  dialogTitle: 'Open in Maps',
  dialogMessage: 'What app would you like to use?',
  cancelText: 'Cancel',
};

afterEach(() => jest.restoreAllMocks());

describe('on phones', () => {
  it('asks the chooser for the way to the destination, always offering Google Maps with the place as it is', async () => {
    await openWalkingDirections(walk);

    expect(showLocation).toHaveBeenCalledWith({
      latitude: 49.593997,
      longitude: 31.0595,
      sourceLatitude: 49.594,
      sourceLongitude: 31.06,
      dialogTitle: 'Open in Maps',
      dialogMessage: 'What app would you like to use?',
      cancelText: 'Cancel',
      alwaysIncludeGoogle: true,
      googleForceLatLon: false,
    });
  });

  it('leaves the screen as it was when no map app can take the way', async () => {
    jest.mocked(showLocation).mockRejectedValueOnce(new Error('no map app'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await expect(openWalkingDirections(walk)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
  });
});

describe('in a browser', () => {
  it('opens the walk from the origin to the destination in a new tab', async () => {
    // The test runner's window has no tabs to open.
    const open = jest.fn();
    Object.assign(window, { open });

    await openInBrowser(walk);
    Reflect.deleteProperty(window, 'open');

    const [address, target] = open.mock.calls[0];
    expect(target).toBe('_blank');
    const url = new URL(String(address));
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      api: '1',
      origin: '49.594,31.06',
      destination: '49.593997,31.0595',
      travelmode: 'walking',
    });
    expect(walkingDirectionsUrl(walk)).toBe(String(address));
  });
});
