/*
 * Checks address handling in both directions without mounting a navigator: paths are parsed into
 * navigation states, and states are printed back as paths. The first group is mostly round trips
 * through ADDRESS_CONFIG and addressOf, using a StartAddress whose start is already over. The
 * second group feeds fresh StartAddress objects hand-made root states, because what they return
 * depends on the order of stateFor and actionAfterStart calls.
 */
import { CommonActions, findFocusedRoute, getStateFromPath, type NavigationState } from '@react-navigation/native';

import { ADDRESS_CONFIG, addressOf, routePath, StartAddress } from './linking';

/**
 * A root state whose current route is "home" ends the start; no path was held, so the returned
 * action is undefined and can be dropped.
 */
function started(): StartAddress {
  const startAddress = new StartAddress();
  startAddress.actionAfterStart({ index: 0, routes: [{ name: 'home' }] } as unknown as NavigationState);
  return startAddress;
}

describe('addresses', () => {
  it.each([
    ['/', 'home', undefined],
    ['/routes', 'vehicles', undefined],
    ['/tickets', 'tickets', undefined],
    ['/favorites', 'favorites', undefined],
    ['/settings', 'settings', undefined],
    ['/settings/language', 'languages', undefined],
    ['/settings/arrival-times', 'timeFormats', undefined],
    ['/settings/messages', 'notifications', undefined],
    ['/settings/reminders', 'reminders', undefined],
    ['/settings/support', 'contactSupport', undefined],
    ['/settings/about', 'aboutApp', undefined],
    ['/settings/agreement', 'userAgreement', undefined],
    ['/routes/tram-1', 'chosenRoute', { routeid: 'tram-1' }],
    ['/stops/s001', 'home', { stopId: 's001' }],
    // Slashes, blanks, query and fragment marks and per cents inside an id stay part of it.
    ['/routes/a%2Fb%20c%3F%23%25%D1%97', 'chosenRoute', { routeid: 'a/b c?#%ї' }],
  ])('%s opens %s and is the address of that screen', (path, screen, params) => {
    const state = getStateFromPath(path, ADDRESS_CONFIG);
    const focused = state && findFocusedRoute(state);
    expect([focused?.name, focused?.params]).toEqual([screen, params]);
    // The stop row relies on addressOf's own stop branch: the map tab's main path is empty, so the
    // general printer would put stopId in the query, which is then cut off, leaving "/".
    expect(addressOf(state!, started())).toBe(path);
  });

  it('makes the address of a route with odd characters from its id alone', () => {
    const id = 'a/b c?#%ї';
    expect(getStateFromPath(routePath(id), ADDRESS_CONFIG)?.routes[0]?.params).toEqual({ routeid: id });
    expect(routePath(12)).toBe('/routes/12');
  });

  // The first four match no configured pattern, and the last has one segment too many for
  // "routes/:routeid".
  it.each(['/routeDetails', '/onboarding', '/init', '/nowhere', '/routes/tram-1/more'])(
    '%s opens no screen of its own',
    (path) => expect(getStateFromPath(path, ADDRESS_CONFIG)).toBeUndefined(),
  );

  it('leaves the records a screen was opened with out of its address', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'home' },
        { name: 'chosenRoute', params: { routeid: 'bus-5', routeName: 'Centre', routeItem: { id: 'bus-5' } } },
      ],
    };
    // Only routeid is part of the path pattern; the other params are printed as a query, which
    // addressOf strips.
    expect(addressOf(state, started())).toBe('/routes/bus-5');
    // Without an index the last route counts as focused. This screen has no configured path, so
    // its bare name is printed.
    const journey = { routes: [{ name: 'routeDetails', params: { startPoint: 'A', routeItem: {} } }] };
    expect(addressOf(journey, started())).toBe('/routeDetails');
  });
});

describe('StartAddress', () => {
  const startScreen = { index: 0, routes: [{ name: 'init' }] } as unknown as NavigationState;
  const tabScreen = { index: 0, routes: [{ name: 'home' }] } as unknown as NavigationState;

  it('holds an address opened during the start and pushes its screen above the map once the start is over', () => {
    const startAddress = new StartAddress();
    expect(startAddress.stateFor('/routes/tram-1')).toBeUndefined();
    // Shown in the address bar meanwhile, so a reload during the start keeps it.
    expect(addressOf(startScreen, startAddress)).toBe('/routes/tram-1');
    // "init" is not the tab screen, so this call neither ends the start nor drops the held path.
    expect(startAddress.actionAfterStart(startScreen)).toBeUndefined();

    expect(startAddress.actionAfterStart(tabScreen)).toEqual(
      expect.objectContaining({ type: 'NAVIGATE', payload: expect.objectContaining({ name: 'chosenRoute' }) }),
    );
    // Handing out the action also cleared the held path, so even a start screen now falls back to
    // "/".
    expect(addressOf(startScreen, startAddress)).toBe('/');
    // Later addresses open at once, and the start is over for good.
    expect(startAddress.stateFor('/favorites')).toBeDefined();
    expect(startAddress.actionAfterStart(tabScreen)).toBeUndefined();
  });

  it('rebuilds the tab screen for an address inside it, so the map tab opens with the stop', () => {
    const startAddress = new StartAddress();
    startAddress.stateFor('/stops/s001');
    const action = startAddress.actionAfterStart(tabScreen);
    // The reset built here only supplies the action type to compare with; its empty state is never
    // used.
    expect(action?.type).toBe(CommonActions.reset({ index: 0, routes: [] }).type);
    const state = (action as ReturnType<typeof CommonActions.reset>).payload as NavigationState;
    expect(findFocusedRoute(state)).toEqual(expect.objectContaining({ name: 'home', params: { stopId: 's001' } }));
  });

  // "/" does parse to a state but is excluded by its path, while "/nowhere" yields no state at
  // all.
  it.each(['/', '/nowhere'])('holds nothing for %s, which the start opens anyway', (path) => {
    const startAddress = new StartAddress();
    expect(startAddress.stateFor(path)).toBeUndefined();
    expect(addressOf(startScreen, startAddress)).toBe('/');
    expect(startAddress.actionAfterStart(tabScreen)).toBeUndefined();
  });
});
