import { stopsLayer, type StopsLayerState } from './stopsLayer';

const base: StopsLayerState = {
  isPinMode: false,
  hasChosenRoute: false,
  showStops: true,
  isPanelOpen: false,
  subscribedCount: 2,
};

describe('stopsLayer', () => {
  it.each<[string, Partial<StopsLayerState>, ReturnType<typeof stopsLayer>]>([
    ['zoomed in, nothing chosen, panel closed: the stops around the centre', {}, 'nearbyStops'],
    ['no subscriptions at all, zoomed in: still the stops around the centre', { subscribedCount: 0 }, 'nearbyStops'],
    ['pin mode hides every stop', { isPinMode: true, hasChosenRoute: true }, 'none'],
    ['a chosen route shows its own stops', { hasChosenRoute: true }, 'chosenRoutesStops'],
    ['zoomed out with subscriptions: the (hidden by zoom) route stops', { showStops: false }, 'chosenRoutesStops'],
    ['the open panel keeps the nearby stops away', { isPanelOpen: true }, 'chosenRoutesStops'],
    ['zoomed out without subscriptions: nothing', { showStops: false, subscribedCount: 0 }, 'none'],
  ])('%s', (_case, change, expected) => {
    expect(stopsLayer({ ...base, ...change })).toBe(expected);
  });
});
