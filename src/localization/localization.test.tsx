/*
 * Covers the language feature from the locale rule up to the React provider. The text tables are
 * flattened to dotted paths, so that their keys, order and chosen texts can be compared as plain
 * lists. The translation object is then tried alone, and last the provider is rendered around a
 * small probe that shows the current language next to one looked-up text. Provider tests pass in
 * the store, the locale reader and a fresh translation object, and have to render before they use
 * the captured context.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { PlatformStorage } from '../core/storage/PlatformStorage';
import { en } from './en';
import { getLanguage } from './getLanguage';
import { type LocalizationContextValue, LocalizationProvider, useLocalization } from './LocalizationContext';
import { ru } from './ru';
import { createTranslations } from './translations';
import type { TranslationTable } from './TranslationTable';
import { ua } from './ua';

const TABLES: Record<'ua' | 'en' | 'ru', TranslationTable> = { ua, en, ru };

/** Every leaf of a table as [dotted path, value], in object order. */
function leaves(node: object, prefix = ''): [string, unknown][] {
  // Recursion extends the prefix at each group, so `{ home: { speed: 'Speed' } }` gives
  // `[['home.speed', 'Speed']]`. A null counts as a leaf, which lets the text check report it,
  // while an empty group adds nothing.
  return Object.entries(node).flatMap(([key, value]): [string, unknown][] =>
    value !== null && typeof value === 'object' ? leaves(value, `${prefix}${key}.`) : [[`${prefix}${key}`, value]],
  );
}

/**
 * Follows a path such as `onboarding.onboarding2-2` in two steps, since only dots split it. A key
 * that is absent gives undefined instead of throwing, so the comparison fails with a readable
 * message.
 */
function textAt(table: TranslationTable, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], table);
}

describe('getLanguage', () => {
  // The last rows hold the exact comparison in place: `uk_UA` with an underscore and `UK-ua` in
  // other case miss the Ukrainian list and end up English, as does an empty locale.
  it.each([
    ['uk-UA', 'ua'],
    ['ua', 'ua'],
    ['uk', 'ua'],
    ['uk-US', 'ua'],
    ['ru-RU', 'ua'],
    ['ru', 'ua'],
    ['ru-UA', 'ua'],
    ['ru-US', 'ua'],
    ['en-US', 'en'],
    ['en-GB', 'en'],
    ['en', 'en'],
    ['de-DE', 'en'],
    ['uk_UA', 'en'],
    ['UK-ua', 'en'],
    ['', 'en'],
  ])('locale %j → %s', (locale, language) => {
    expect(getLanguage(locale)).toBe(language);
  });
});

describe('translation tables', () => {
  const pathsOf = (table: TranslationTable) => leaves(table).map(([path]) => path);

  // The table type demands the same keys but says nothing of their order; comparing the path
  // arrays checks both.
  it('hold the same keys in the same order, none twice', () => {
    const uaPaths = pathsOf(ua);
    expect(new Set(uaPaths).size).toBe(uaPaths.length);
    expect(pathsOf(en)).toEqual(uaPaths);
    expect(pathsOf(ru)).toEqual(uaPaths);
  });

  it.each(Object.entries(TABLES))('%s has a non-empty text at every leaf', (_language, table) => {
    // Gathering the offending leaves and expecting an empty list makes a failure print every bad
    // path at once.
    const bad = leaves(table).filter(([, value]) => typeof value !== 'string' || value.trim() === '');
    expect(bad).toEqual([]);
  });

  it.each<['ua' | 'en' | 'ru', string, string]>([
    ['ua', 'errors.failedRequest', 'Request failed'],
    ['en', 'errors.failedRequest', 'Request failed'],
    ['ru', 'errors.failedRequest', 'Request failed'],
    ['en', 'home.getDirections', 'Get directions'],
    ['en', 'emptyLists.routes', 'There are no routes to display'],
    ['en', 'vehicle.toastCannotTrackMore', 'Cannot track more than 5 routes.'],
    ['en', 'settings.arrivalFormat.minutes', 'MM min  (12 min)'],
    ['ua', 'general.cancel', 'Відмінити'],
    ['ua', 'home.getDirections', 'Прокласти маршрут'],
    ['ua', 'settings.title', 'Налаштування'],
    ['ua', 'onboarding.onboarding2-2', 'з точки А в точку Б'],
    ['ru', 'settings.title', 'Настройки'],
    ['ru', 'general.cancel', 'Отменить'],
    ['ru', 'vehicle.toastCannotTrackMore', 'Вы не можете отслеживать более 5 маршрутов'],
  ])('%s %s is %j', (language, path, text) => {
    expect(textAt(TABLES[language], path)).toBe(text);
  });

  it('name the city on the ticket button in Ukrainian and Russian', () => {
    expect(ua.tickets.button).toContain('Корвел');
    expect(ru.tickets.button).toContain('Корвел');
  });

  it('share the about text in all three languages and the agreement between en and ua', () => {
    expect(en.settings.aboutApp.content).toBe(ua.settings.aboutApp.content);
    expect(ru.settings.aboutApp.content).toBe(ua.settings.aboutApp.content);
    expect(en.settings.userAgreement.content).toBe(ua.settings.userAgreement.content);
  });

  it('carry a user agreement of six numbered sections with numbered clauses', () => {
    const agreement = ua.settings.userAgreement.content;
    // With the `m` flag `^` matches at each line start. A heading like `2. Text` matches, but a
    // clause like `2.1. Text` does not, because a space must follow the first dot.
    const sections = [...agreement.matchAll(/^(\d+)\. \S/gm)].map((match) => match[1]);

    expect(sections).toEqual(['1', '2', '3', '4', '5', '6']);
    for (const section of sections) {
      // For section 2 the pattern becomes `^2\.1\. \S`, so each section needs at least a first
      // clause.
      expect(agreement).toMatch(new RegExp(`^${section}\\.1\\. \\S`, 'm'));
    }
    expect(agreement.length).toBeGreaterThan(3000);
  });
});

describe('createTranslations', () => {
  it('lists the languages in table order', () => {
    expect(createTranslations().getAvailableLanguages()).toEqual(['ua', 'en', 'ru']);
  });

  it('starts in Ukrainian and answers each lookup from the language set last', () => {
    const translations = createTranslations();
    expect(translations.getLanguage()).toBe('ua');
    expect(translations.home.getDirections).toBe('Прокласти маршрут');

    translations.setLanguage('en');
    expect(translations.home.getDirections).toBe('Get directions');
    expect(translations.settings.arrivalFormat.hours).toBe('at H : MM  (at 12.00)');

    translations.setLanguage('ru');
    expect(translations.home.getDirections).toBe('Проложить маршрут');
    expect(translations.settings.arrivalFormat.hours).toBe('о ЧЧ : ММ  (о 12.00)');
  });

  it('answers Ukrainian for a code without a table, yet reports the code', () => {
    const translations = createTranslations();
    // English is set first so that the fallback is seen to be Ukrainian and not the language used
    // before.
    translations.setLanguage('en');
    translations.setLanguage('de');

    expect(translations.getLanguage()).toBe('de');
    expect(translations.general.cancel).toBe('Відмінити');
  });

  // Each object holds its current language in its own closure; were it shared, the switch of the
  // first would show in the second.
  it('keeps separate objects independent', () => {
    const first = createTranslations();
    const second = createTranslations();
    first.setLanguage('en');

    expect(second.general.cancel).toBe('Відмінити');
  });
});

describe('LocalizationProvider', () => {
  /** An in-memory store whose reads and writes can be made to fail. */
  function memoryStorage(initial: Record<string, string> = {}) {
    const data = new Map(Object.entries(initial));
    // `satisfies` checks the store's shape yet keeps the mock types, so a test can still call
    // `mockRejectedValue` on a method.
    const storage = {
      data,
      getItem: jest.fn(async (key: string) => data.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => {
        data.set(key, value);
      }),
    } satisfies PlatformStorage & { data: Map<string, string> };
    return storage;
  }

  // Reassigned at each render of `Probe`, so it holds the value of the latest render.
  let context: LocalizationContextValue;

  function Probe() {
    context = useLocalization();
    return (
      <View>
        <Text testID="language">{context.appLanguage}</Text>
        <Text testID="text">{context.translations.home.getDirections}</Text>
        <Pressable onPress={() => context.setAppLanguage('en')}>
          <Text>to English</Text>
        </Pressable>
      </View>
    );
  }

  // A new translation object per render keeps a language set in one test out of the next. The
  // default locale leads to English, which differs from the Ukrainian start and so makes a switch
  // visible.
  async function renderProvider(storage: PlatformStorage, locale = 'en-US') {
    const readDeviceLocale = jest.fn(() => locale);
    await render(
      <LocalizationProvider storage={storage} readDeviceLocale={readDeviceLocale} translations={createTranslations()}>
        <Probe />
      </LocalizationProvider>,
    );
    return { readDeviceLocale };
  }

  // The code comes from React state and the text from the translation object; reading both shows
  // that they changed together.
  const shown = () => ({
    language: screen.getByTestId('language').props.children,
    text: screen.getByTestId('text').props.children,
  });

  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('shows Ukrainian before the initialisation', async () => {
    await renderProvider(memoryStorage());

    expect(shown()).toEqual({ language: 'ua', text: 'Прокласти маршрут' });
  });

  it('on a first start takes the language from the locale and remembers it', async () => {
    await renderProvider(AsyncStorage);

    await act(() => context.initializeAppLanguage());

    expect(shown()).toEqual({ language: 'en', text: 'Get directions' });
    // The initialisation does not wait for its write, but the store serves calls in the order
    // issued, so this read comes after it.
    expect(await AsyncStorage.getItem('appLanguage')).toBe('en');
  });

  it('prefers the stored language over the locale', async () => {
    const storage = memoryStorage({ appLanguage: 'ru' });
    await renderProvider(storage, 'en-US');

    await act(() => context.initializeAppLanguage());

    expect(shown()).toEqual({ language: 'ru', text: 'Проложить маршрут' });
    expect(storage.data.get('appLanguage')).toBe('ru');
  });

  it('applies a stored code without a table unchanged, reading Ukrainian texts', async () => {
    const storage = memoryStorage({ appLanguage: 'de' });
    const { readDeviceLocale } = await renderProvider(storage, 'en-US');

    await act(() => context.initializeAppLanguage());

    expect(shown()).toEqual({ language: 'de', text: 'Прокласти маршрут' });
    // A non-empty stored code settles the choice, so the locale is never asked for, even though
    // `de` has no table.
    expect(readDeviceLocale).not.toHaveBeenCalled();
  });

  it('redraws in the chosen language and stores it', async () => {
    const storage = memoryStorage({ appLanguage: 'ua' });
    await renderProvider(storage);
    await act(() => context.initializeAppLanguage());
    expect(shown().text).toBe('Прокласти маршрут');

    await fireEvent.press(screen.getByText('to English'));

    expect(shown()).toEqual({ language: 'en', text: 'Get directions' });
    // The initialisation already wrote `ua` back, so the press makes the second write and only the
    // last call is compared.
    expect(storage.setItem).toHaveBeenLastCalledWith('appLanguage', 'en');
    expect(storage.data.get('appLanguage')).toBe('en');
  });

  it('rejects the initialisation when the store cannot be read', async () => {
    const storage = memoryStorage();
    storage.getItem.mockRejectedValue(new Error('store unreadable'));
    await renderProvider(storage);

    // The rejected read ends the initialisation before a language is applied, which is why neither
    // the state nor the store changes.
    await expect(context.initializeAppLanguage()).rejects.toThrow('store unreadable');
    expect(shown().language).toBe('ua');
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('still switches the language when the store cannot be written', async () => {
    const storage = memoryStorage();
    // The provider applies the language before it writes and catches the rejection, so the screen
    // switches all the same.
    storage.setItem.mockRejectedValue(new Error('disk full'));
    await renderProvider(storage);

    await fireEvent.press(screen.getByText('to English'));

    expect(shown()).toEqual({ language: 'en', text: 'Get directions' });
    expect(storage.setItem).toHaveBeenCalledWith('appLanguage', 'en');
  });
});
