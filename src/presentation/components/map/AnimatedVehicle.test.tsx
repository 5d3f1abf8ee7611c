import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStore } from '@/stores/RootStore';

import { AnimatedVehicle } from './AnimatedVehicle';
import { createTestStores, renderInApp, routeVehicle, vehicleMarker } from './mapTestKit';
import { REDRAW_MS } from './useMarkerRedraw';
import { createVehicleMarker, type VehicleMarker } from './VehicleMarker';

let stores: RootStore;

beforeEach(() => {
  stores = createTestStores();
});

afterEach(() => {
  stores.dispose();
  jest.useRealTimers();
});

function drawn(item: VehicleMarker, language = 'en', showHandicapped = false) {
  return renderInApp(<AnimatedVehicle item={item} showHandicapped={showHandicapped} />, { stores, language });
}

/** The drawn marker; the phone map's test double names every marker alike, so it is found by its label. */
const marker = () => screen.queryByLabelText(/, 3021$/);

function arrowRotation(): unknown {
  const style = StyleSheet.flatten(screen.getByTestId('marker-heading-arrow').props.style);
  return style.transform?.[0]?.rotate;
}

describe('AnimatedVehicle', () => {
  it.each([
    ['en', 1, '5', 'Tr 5'],
    ['ua', 1, '5', 'Tp 5'],
    ['ru', 1, '5', 'Tp 5'],
    ['en', 2, '7', 'B 7'],
    ['ua', 2, '7', 'A 7'],
    ['en', 0, '3', 'T 3'],
  ])(
    'labels a vehicle in %s by abbreviation and route number (type %i, route %s: %s)',
    async (language, type, number, label) => {
      await drawn(vehicleMarker({ vehicleType: type, number }), language);
      expect(screen.getByText(label)).toBeTruthy();
    },
  );

  it('labels a vehicle by its side number alone while side numbers are on', async () => {
    stores.sideNumberStore.setShowSideNumber(true);
    await drawn(vehicleMarker({ bort_number: '7712', vehicleType: 1, number: '5' }));
    expect(screen.getByText('7712')).toBeTruthy();
    expect(screen.queryByText('Tr 5')).toBeNull();
  });

  it('tells screen readers the route and the side number, in the current language', async () => {
    await drawn(vehicleMarker({ bort_number: '7712', vehicleType: 1, number: '5' }));
    expect(screen.getByLabelText('Trolleybus 5, 7712')).toBeTruthy();
  });

  it('draws no arrow while the heading is exactly 0 and turns it clockwise from north otherwise', async () => {
    const item = vehicleMarker({ speed: 0, azimuth: 0 });
    await drawn(item);
    expect(screen.queryByTestId('marker-heading-arrow')).toBeNull();

    // The tracking turns the heading without redrawing the marker list.
    await act(() => item.deg.setValue(-90));
    expect(arrowRotation()).toBe('-90deg');
    await act(() => item.deg.setValue(405));
    expect(arrowRotation()).toBe('405deg');
    await act(() => item.deg.setValue(0));
    expect(screen.queryByTestId('marker-heading-arrow')).toBeNull();
  });

  it('starts with the arrow of a moving vehicle turned to its reported azimuth', async () => {
    await drawn(vehicleMarker({ speed: 30, azimuth: -90 }));
    expect(arrowRotation()).toBe('-90deg');
  });

  it.each([
    ['absent', undefined, false],
    ['false', false, false],
    ['true', true, true],
  ])(
    'under the accessibility filter, a vehicle whose handicapped is %s is drawn: %s',
    async (_name, handicapped, shown) => {
      const item = vehicleMarker();
      if (handicapped === undefined) delete (item as Partial<VehicleMarker>).handicapped;
      else item.handicapped = handicapped;
      const view = await drawn(item, 'en', true);
      expect(marker() !== null).toBe(shown);
      await view.rerender(<AnimatedVehicle item={item} showHandicapped={false} />);
      expect(marker()).not.toBeNull();
    },
  );

  it("draws a poll's new entry for the same vehicle anew where it differs", async () => {
    const first = vehicleMarker({ number: '5', handicapped: false });
    const view = await drawn(first, 'en', true);
    expect(marker()).toBeNull();
    // The next poll's entry keeps the moving values and brings new facts.
    const next = createVehicleMarker(routeVehicle({ number: '6', handicapped: true }), first);
    await view.rerender(<AnimatedVehicle item={next} showHandicapped />);
    expect(screen.getByText('Tr 6')).toBeTruthy();
  });

  it("fades a vehicle whose position is old, says so in the current language, and follows a poll's change", async () => {
    const opacity = () => StyleSheet.flatten(screen.getByTestId('marker-vehicle-picture').props.style).opacity;
    const fresh = vehicleMarker({ bort_number: '3021', vehicleType: 1, number: '5' });
    const view = await drawn(fresh, 'ua');
    expect(opacity()).toBeUndefined();
    expect(screen.getByLabelText('Тролейбус 5, 3021')).toBeTruthy();

    const old = createVehicleMarker(routeVehicle({ vehicleType: 1, number: '5', hasOldPosition: true }), fresh);
    await view.rerender(<AnimatedVehicle item={old} showHandicapped={false} />);
    expect(opacity()).toBeLessThan(1);
    expect(screen.getByLabelText('Тролейбус 5, 3021, місцезнаходження застаріло')).toBeTruthy();
  });

  describe('on phones, which redraw a marker picture only while it tracks view changes', () => {
    const tracking = () => screen.getByTestId('map-marker').props.tracksViewChanges;

    /** A vehicle heading `heading` degrees whose first picture is drawn and its redraw window over. */
    async function settled(heading = 40) {
      jest.useFakeTimers();
      const item = vehicleMarker({ speed: 20, azimuth: heading });
      const view = await drawn(item);
      await act(() => jest.advanceTimersByTime(REDRAW_MS));
      expect(tracking()).toBe(true);
      await fireEvent(screen.getByTestId('marker-vehicle-image'), 'load');
      expect(tracking()).toBe(false);
      return { item, view };
    }

    it('redraws for a changed label, picture or fading for a moment, and never for a move or an entry that draws alike', async () => {
      const { item, view } = await settled();
      await act(() => {
        item.coordinate.latitude.setValue(49.9);
        item.coordinate.longitude.setValue(24.1);
      });
      const alike = createVehicleMarker(routeVehicle({ speed: 20, azimuth: 40 }), item);
      await view.rerender(<AnimatedVehicle item={alike} showHandicapped={false} />);
      expect(tracking()).toBe(false);

      await act(() => stores.sideNumberStore.setShowSideNumber(true));
      expect(tracking()).toBe(true);
      await act(() => jest.advanceTimersByTime(REDRAW_MS));
      expect(tracking()).toBe(false);

      // A new picture is redrawn until its image arrives.
      const retyped = createVehicleMarker(routeVehicle({ speed: 20, azimuth: 40, vehicleType: 2 }), alike);
      await view.rerender(<AnimatedVehicle item={retyped} showHandicapped={false} />);
      await act(() => jest.advanceTimersByTime(REDRAW_MS));
      expect(tracking()).toBe(true);
      await fireEvent(screen.getByTestId('marker-vehicle-image'), 'load');
      expect(tracking()).toBe(false);

      const faded = createVehicleMarker(
        routeVehicle({ speed: 20, azimuth: 40, vehicleType: 2, hasOldPosition: true }),
        retyped,
      );
      await view.rerender(<AnimatedVehicle item={faded} showHandicapped={false} />);
      expect(tracking()).toBe(true);
    });

    it.each([
      ['a 2° turn', 40, [42], false, '40deg'],
      ['a 4° turn through south', 178, [-178], false, '178deg'],
      ['a 30° turn', 40, [70], true, '70deg'],
      ['2° turns adding up to 6°', 40, [42, 44, 46], true, '46deg'],
      ['a turn to exactly north, which hides the arrow', 3, [0], true, null],
    ])('%s (%i° then %j) redraws: %s, leaving the arrow at %s', async (_name, from, headings, redraws, rotation) => {
      const { item } = await settled(from);
      for (const heading of headings) await act(() => item.deg.setValue(heading));
      expect(tracking()).toBe(redraws);
      expect(rotation === null ? screen.queryByTestId('marker-heading-arrow') : arrowRotation()).toBe(rotation);
    });
  });
});
