/** @jest-environment node */
/*
 * The chosen route screen over real stores and the real reference server: what the panel, the
 * warning, the carrier box, the toast and the first-launch tips show for the records that matter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Route } from '@/api/records';
import type { ChosenRouteParams } from '@/core/navigation/navigationTypes';
import { ua } from '@/localization/ua';
import { routeScreenHarness } from '@/presentation/components/routeScreen/routeScreenTestKit';
import { routeRecord } from '@/stores/testKit';
import { mapCamera } from '@/testSupport/phoneMap';

import { ChosenRouteScreen } from './ChosenRouteScreen';
import { routeCentringRegion } from './routeLayout';

const WARNING = { messageUA: 'Маршрут змінено', messageEN: 'Route changed', messageRU: 'Маршрут изменён' };
const harness = routeScreenHarness();
const press = harness.press;

function params(route: Route, extra: Partial<ChosenRouteParams> = {}): ChosenRouteParams {
  return {
    routeItem: route,
    routeName: route.routeNameUa,
    vehiclesDataForAmountDisplay: [{ id: route.id, routeAbbreviation: `T ${route.number}`, routeNumber: route.number }],
    ...extra,
  };
}

function openScreen(initialParams: ChosenRouteParams): Promise<void> {
  return harness.open('chosenRoute', ChosenRouteScreen, initialParams);
}

describe('a sixth followed route', () => {
  it('is refused with the toast, and the follow icon stays off', async () => {
    for (const id of [1, 2, 3, 4, 5]) harness.root.allRoutesStore.onSubscribe(routeRecord(id, 0));
    const route = routeRecord(9, 0);
    await openScreen(params(route));

    await press('follow-toggle');
    // The toast fades in over 350 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));

    expect(screen.getByTestId('toast')).toHaveTextContent(ua.vehicle.toastCannotTrackMore);
    expect(harness.root.allRoutesStore.callToast).toBe(false);
    expect(harness.root.allRoutesStore.isRouteSubscribed(9)).toBe(false);
    expect(screen.getByTestId('follow-toggle')).toHaveProp('accessibilityLabel', ua.routeScreens.follow);
  });

  it('is not refused below the limit: the icon turns on at once', async () => {
    await openScreen(params(routeRecord(9, 0)));

    await press('follow-toggle');
    await press('favorite-toggle');

    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByTestId('follow-toggle')).toHaveProp('accessibilityLabel', ua.routeScreens.unfollow);
    expect(screen.getByTestId('favorite-toggle')).toHaveProp('accessibilityLabel', ua.mapControls.removeFromFavorites);
  });
});

describe('the warning', () => {
  it('shows the message until closed, then an icon that brings it back', async () => {
    await openScreen(params(routeRecord(9, 0, { message: WARNING })));

    expect(screen.getByTestId('route-warning')).toHaveTextContent(WARNING.messageUA);
    await press('route-warning-close');
    expect(screen.queryByTestId('route-warning')).toBeNull();
    await press('route-warning-icon');
    expect(screen.getByTestId('route-warning')).toBeTruthy();
  });

  it('goes as soon as the header moves the panel', async () => {
    await openScreen(params(routeRecord(9, 0, { message: WARNING })));

    await press('chosen-route-header');

    expect(screen.queryByTestId('route-warning')).toBeNull();
    expect(screen.getByTestId('route-warning-icon')).toBeTruthy();
  });

  it('is neither shown nor offered for a route without one', async () => {
    await openScreen(params(routeRecord(9, 0)));
    expect(screen.queryByTestId('route-warning')).toBeNull();
    expect(screen.queryByTestId('route-warning-icon')).toBeNull();
  });
});

describe('the carrier box', () => {
  const director = (name: string) =>
    routeRecord(9, 0, { carrier: { ...routeRecord(9, 0).carrier, directorNameUA: name, phoneNumber: '' } });

  it.each([
    ['a director of 21 characters puts the phone number on its own line', 'Д'.repeat(21), 'column'],
    ['a director of 20 characters keeps it beside the name', 'Д'.repeat(20), 'row'],
  ])('%s', async (_case, name, direction) => {
    await openScreen(params(director(name)));

    await press('carrier-row');

    const row = screen.getByTestId('carrier-director-row');
    expect(StyleSheet.flatten(row.props.style).flexDirection).toBe(direction);
    expect(screen.getByTestId('carrier-box')).toHaveTextContent(new RegExp(`${name}.*--`));
    await press('carrier-box-backdrop');
    expect(screen.queryByTestId('carrier-box')).toBeNull();
  });
});

describe('loading the route', () => {
  it('moves the map to the loaded route and lists the stops of the chosen direction', async () => {
    const loaded = await harness.api.getRouteById('tram-1');
    await openScreen(params(routeRecord('tram-1', 0), { routeid: 'tram-1' }));
    expect(mapCamera.moves()).toEqual([routeCentringRegion(loaded)]);
    const names = () => screen.getAllByTestId('route-stop-row').map((row) => row.props.accessibilityLabel);

    expect(names()).toEqual(loaded.forward.stops.map((stop) => stop.nameUA));
    await press('direction-backward');
    expect(names()).toEqual(loaded.backward.stops.map((stop) => stop.nameUA));
    expect(screen.getByTestId('direction-backward')).toHaveProp('accessibilityState', { selected: true });
  });

  it('tells there is nothing to show when the route cannot be loaded', async () => {
    await openScreen(params(routeRecord('no-such-route', 0), { routeid: 'no-such-route' }));

    expect(screen.getByTestId('chosen-route-no-info')).toHaveTextContent(ua.errors.noInfoError);
    expect(screen.queryByTestId('chosen-route-details')).toBeNull();
  });
});

describe('the first-launch tips', () => {
  it('point at the follow icon, then at the favourite icon, and are gone after the second tap', async () => {
    harness.root.pushNotificationsStore.isFirstLaunch = true;
    await openScreen(params(routeRecord(9, 0)));

    expect(screen.getByTestId('tip-bubble')).toHaveTextContent(ua.vehicle.tipsList.firstTip);
    await fireEvent(screen.getByTestId('tip-layer'), 'responderRelease');
    expect(screen.getByTestId('tip-bubble')).toHaveTextContent(ua.vehicle.tipsList.secondTip);
    expect(harness.root.tipsStore.secondPageTip).toBe(2);
    await fireEvent(screen.getByTestId('tip-layer'), 'responderRelease');

    expect(screen.queryByTestId('tip-bubble')).toBeNull();
    expect(harness.root.tipsStore.secondPageTip).toBe(3);
  });

  it('are not shown once the user has seen them, nor on a later launch', async () => {
    harness.root.tipsStore.setSecondPageTip(3);
    harness.root.pushNotificationsStore.isFirstLaunch = true;
    await openScreen(params(routeRecord(9, 0)));
    expect(screen.queryByTestId('tip-bubble')).toBeNull();
  });
});
