import BottomSheet, { type BottomSheetProps } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiClient } from '@/api/ApiClient';
import type { StopArrival } from '@/api/records';
import { TimeFormats, VehicleTypes } from '@/core/constants/enums';
import { en } from '@/localization/en';
import { LocalizationContext } from '@/localization/LocalizationContext';
import { translations } from '@/localization/translations';
import { homeStores } from '@/presentation/screens/Home/homeTestKit';
import type { RootStore } from '@/stores/RootStore';
import { StoresProvider } from '@/stores/StoresContext';
import { fakeBackButton } from '@/testSupport/FakeBackButton';

import { ETAModal, type ETAModalData, type ETAModalProps } from './ETAModal';

const offline = (() => Promise.reject(new Error('offline'))) as typeof fetch;

let root: RootStore;

beforeEach(() => {
  translations.setLanguage('en');
  root = homeStores(new ApiClient({ baseUrl: 'http://127.0.0.1:9/', fetch: offline }));
});

afterEach(() => {
  root.dispose();
  jest.restoreAllMocks();
});

function Providers({ children }: { children: ReactNode }) {
  const language = {
    translations,
    appLanguage: 'en',
    setAppLanguage: () => undefined,
    initializeAppLanguage: async () => undefined,
  };
  return (
    <LocalizationContext.Provider value={language}>
      <StoresProvider value={root}>{children}</StoresProvider>
    </LocalizationContext.Provider>
  );
}

function arrival(id: number, vehicleType: number, busType = 0, extra: Partial<StopArrival> = {}): StopArrival {
  return {
    id,
    name: `${id}`,
    vehicleType,
    busType,
    lastStopStation: { nameUA: `Кінцева ${id}`, nameEN: `Terminal ${id}`, nameRU: `Конечная ${id}` },
    nextETA: new Date(2026, 2, 10, 14, 5, 30).toISOString(),
    ...extra,
  };
}

function stop(routes: StopArrival[] | undefined, isFavorite = false): ETAModalData {
  return { id: 's1', nameUA: 'Ринок', nameEN: 'Market', nameRU: 'Рынок', routes, isFavorite };
}

function show(props: ETAModalProps) {
  return render(<ETAModal activeStop="s1" loadingETAs={false} {...props} />, { wrapper: Providers });
}

function rowTexts(): string[][] {
  return screen.getAllByTestId('eta-route').map((row) =>
    within(row)
      .queryAllByText(/.+/)
      .map((text) => String(text.props.children)),
  );
}

it('lists the favourite routes first, both ways, and marks them; the same id with another bus type is not a favourite', async () => {
  root.allRoutesStore.setRoutesDateFormat(TimeFormats.HOURS);
  const warnings = jest.spyOn(console, 'error');
  const depot = { nameUA: 'Депо', nameEN: 'Depot', nameRU: 'Депо' };
  await show({
    data: stop([
      arrival(1, VehicleTypes.TRAM),
      arrival(2, VehicleTypes.BUS, 0, { nextETA: undefined, direction: 'forward' }),
      arrival(3, VehicleTypes.TROLLEYBUS, 1),
      arrival(2, VehicleTypes.BUS, 0, { lastStopStation: depot, direction: 'backward' }),
      arrival(4, VehicleTypes.METRO),
    ]),
    favoriteRoutes: [
      { id: 2, busType: 0 },
      { id: 3, busType: 0 },
    ],
  });

  expect(rowTexts()).toEqual([
    ['B2', 'Terminal 2', '-'],
    ['B2', 'Depot', '14:05'],
    ['T1', 'Terminal 1', '14:05'],
    ['Tr3', 'Terminal 3', '14:05'],
    ['M', 'Terminal 4', '14:05'],
  ]);
  const rows = screen.getAllByTestId('eta-route');
  expect(screen.getAllByLabelText(en.ETAModal.favoriteRoute)).toHaveLength(2);
  for (const row of rows.slice(0, 2)) expect(within(row).getByLabelText(en.ETAModal.favoriteRoute)).toBeTruthy();
  // Two rows of one route must not share a list key.
  expect(warnings.mock.calls.flat().join('\n')).not.toMatch(/same key/);
});

it('hands the stop name and id to "Set as To" and "Set as From", and the heart to the favourite toggle', async () => {
  const setToPress = jest.fn();
  const setFromPress = jest.fn();
  const onSetFavoriteStop = jest.fn();
  const { rerender } = await show({
    data: stop([arrival(1, VehicleTypes.TRAM)]),
    setToPress,
    setFromPress,
    onSetFavoriteStop,
  });

  expect(screen.getByRole('header', { name: 'Market' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: en.ETAModal.setTo }));
  await fireEvent.press(screen.getByRole('button', { name: en.ETAModal.setFrom }));
  await fireEvent.press(screen.getByRole('button', { name: en.mapControls.addToFavorites }));
  expect(setToPress).toHaveBeenCalledWith('Market', 's1');
  expect(setFromPress).toHaveBeenCalledWith('Market', 's1');
  expect(onSetFavoriteStop).toHaveBeenCalledTimes(1);

  await rerender(<ETAModal activeStop="s1" loadingETAs={false} data={stop([], true)} />);
  expect(screen.getByRole('button', { name: en.mapControls.removeFromFavorites })).toBeTruthy();
});

describe('live and scheduled times', () => {
  it.each([
    { time: 'a prediction', extra: { live: true }, mark: true, said: ', live' },
    { time: 'from the timetable', extra: { live: false }, mark: false, said: ', scheduled' },
    { time: 'of a server that does not say', extra: {}, mark: false, said: '' },
    { time: 'missing, whatever the flag', extra: { live: true, nextETA: undefined }, mark: false, said: '' },
  ])('a time $time: live mark $mark', async ({ extra, mark, said }) => {
    root.allRoutesStore.setRoutesDateFormat(TimeFormats.HOURS);
    await show({
      data: stop([arrival(5, VehicleTypes.TROLLEYBUS, 0, extra)]),
      favoriteRoutes: [{ id: 5, busType: 0 }],
    });

    const time = 'nextETA' in extra ? '-' : '14:05';
    expect(screen.getByTestId('eta-route').props.accessibilityLabel).toBe(
      `Trolleybus 5, Terminal 5, Favorite route, ${time}${said}`,
    );
    expect(screen.queryByLabelText(en.ETAModal.live) !== null).toBe(mark);
  });
});

describe('the buttons and the list', () => {
  it.each([
    ['an empty route list: buttons and the empty text', { data: stop([]) }, true, 'empty'],
    ['no route list: no buttons', { data: stop(undefined) }, false, 'empty'],
    ['buttons hidden', { data: stop([arrival(1, 0)]), hideBottomButtons: true }, false, 'rows'],
    ['loading: a spinner, no buttons', { data: stop([arrival(1, 0)]), loadingETAs: true }, false, 'spinner'],
  ] as const)('%s', async (_case, props, buttons, content) => {
    await show(props);

    expect(screen.queryByRole('button', { name: en.ETAModal.setTo }) !== null).toBe(buttons);
    expect(screen.queryByRole('button', { name: en.ETAModal.setFrom }) !== null).toBe(buttons);
    expect(screen.queryByText(en.emptyLists.routes) !== null).toBe(content === 'empty');
    expect(screen.queryByTestId('eta-loading') !== null).toBe(content === 'spinner');
    expect(screen.queryAllByTestId('eta-route').length > 0).toBe(content === 'rows');
  });

  it('shows nothing for a record without an id (the default)', async () => {
    await render(<ETAModal />, { wrapper: Providers });
    expect(screen.queryByTestId('eta-modal')).toBeNull();
  });
});

it('expands when a stop is active and the inputs change, hides otherwise; the arrow hides it', async () => {
  const snap = jest.spyOn(BottomSheet.prototype, 'snapToIndex');
  const close = jest.spyOn(BottomSheet.prototype, 'close');
  const data = stop([arrival(1, 0)]);
  const { rerender } = await render(<ETAModal data={data} loadingETAs={false} />, { wrapper: Providers });
  expect([snap.mock.calls.length, close.mock.calls.length]).toEqual([0, 1]);

  await rerender(<ETAModal data={data} activeStop="s1" loadingETAs={false} />);
  expect(snap).toHaveBeenLastCalledWith(0);
  // A redraw of the screen with new callbacks but the same stop leaves a dragged-down sheet alone.
  await rerender(<ETAModal data={data} activeStop="s1" loadingETAs={false} setToPress={() => undefined} />);
  expect(snap).toHaveBeenCalledTimes(1);

  await fireEvent.press(screen.getByRole('button', { name: en.ETAModal.collapse }));
  expect(close).toHaveBeenCalledTimes(2);
  await rerender(<ETAModal data={{ ...data }} activeStop="s1" loadingETAs={false} />);
  expect(snap).toHaveBeenCalledTimes(2);

  await rerender(<ETAModal data={data} loadingETAs={false} />);
  expect(close).toHaveBeenCalledTimes(3);
});

describe('the Android back button', () => {
  /** The test runner's sheet, which holds its props like any class component. */
  interface SheetInstance {
    props: BottomSheetProps;
    snapToIndex(index: number): void;
    close(): void;
  }

  /** The sheet reports where it is, as the real one does once a move ends; `swipeAway` is the user's gesture. */
  function reportingSheet() {
    const sheet = BottomSheet.prototype as unknown as SheetInstance;
    let report: BottomSheetProps['onChange'];
    jest.spyOn(sheet, 'snapToIndex').mockImplementation(function (this: SheetInstance, index) {
      report = this.props.onChange;
      report?.(index, 0, 0);
    });
    const close = jest.spyOn(sheet, 'close').mockImplementation(function (this: SheetInstance) {
      this.props.onChange?.(-1, 0, 0);
    });
    return { close, swipeAway: () => act(async () => report?.(-1, 0, 0)) };
  }

  it('closes the open sheet first; once it is closed, by the button or by a swipe, the screen gets the press', async () => {
    const back = fakeBackButton();
    const { close, swipeAway } = reportingSheet();
    const { rerender } = await show({ data: stop([arrival(1, 0)]) });
    close.mockClear();

    expect(await act(async () => back.press())).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(await act(async () => back.press())).toBe(false);
    expect(back.exitApp).toHaveBeenCalledTimes(1);

    await rerender(<ETAModal activeStop="s1" loadingETAs={false} data={stop([arrival(2, 0)])} />);
    await swipeAway();
    expect(back.press()).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
