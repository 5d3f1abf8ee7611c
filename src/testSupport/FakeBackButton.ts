/* Android's back button as every test fakes it. Only test files import this module. */
import { BackHandler } from 'react-native';

type BackPressListener = Parameters<typeof BackHandler.addEventListener>[1];
type BackPressEvent = Parameters<BackPressListener>[0];

export interface FakeBackButton {
  /** Presses the button: true when a listener took the press, false when the app was left. */
  press(): boolean;
  /** Called when no listener took a press, as the platform leaves the app. */
  readonly exitApp: jest.SpyInstance;
}

/**
 * Installs the button for one test (restore with `jest.restoreAllMocks`), before anything that
 * listens is drawn: like the platform, it asks the latest listener first and leaves the app when
 * none takes the press. The navigation container listens too, so an unclaimed press goes back.
 */
export function fakeBackButton(): FakeBackButton {
  const listeners: BackPressListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    if (!listeners.includes(listener)) listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.indexOf(listener);
        if (index !== -1) listeners.splice(index, 1);
      },
    };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return {
    press() {
      for (let index = listeners.length - 1; index >= 0; index -= 1) {
        if (listeners[index]({} as BackPressEvent)) return true;
      }
      BackHandler.exitApp();
      return false;
    },
    exitApp,
  };
}
