import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import { DEFAULT_LANGUAGE } from '../core/constants/enums';
import { APP_LANGUAGE_KEY } from '../core/constants/storageKeys';
import { deviceLocale } from '../core/platform/deviceLocale';
import { type PlatformStorage, platformStorage } from '../core/storage/PlatformStorage';
import { getLanguage } from './getLanguage';
import { type Translations, translations as appTranslations } from './translations';

/** The app-wide language: the translation object and the language now in use. */
export interface LocalizationContextValue {
  translations: Translations;
  /** A language code; "ua" until the initialisation has applied one. */
  appLanguage: string;
  /** Applies a language for every screen and remembers it for the next start. */
  setAppLanguage: (code: string) => void;
  /** Applies the stored language or, on a first start, the one the phone's locale suggests. */
  initializeAppLanguage: () => Promise<void>;
}

export const LocalizationContext = createContext<LocalizationContextValue | null>(null);

export interface LocalizationProviderProps {
  children: ReactNode;
  storage?: PlatformStorage;
  readDeviceLocale?: () => string;
  translations?: Translations;
}

export function LocalizationProvider({
  children,
  storage = platformStorage,
  readDeviceLocale = deviceLocale,
  translations = appTranslations,
}: LocalizationProviderProps) {
  const [appLanguage, setLanguageState] = useState<string>(DEFAULT_LANGUAGE);

  const setAppLanguage = useCallback(
    (code: string) => {
      translations.setLanguage(code);
      setLanguageState(code);
      // Not awaited: the language changes for this run even if the write fails.
      storage.setItem(APP_LANGUAGE_KEY, code).catch(() => undefined);
    },
    [storage, translations],
  );

  const initializeAppLanguage = useCallback(async () => {
    const stored = await storage.getItem(APP_LANGUAGE_KEY);
    setAppLanguage(stored ? stored : getLanguage(readDeviceLocale()));
  }, [readDeviceLocale, setAppLanguage, storage]);

  const value = useMemo(
    () => ({ translations, appLanguage, setAppLanguage, initializeAppLanguage }),
    [translations, appLanguage, setAppLanguage, initializeAppLanguage],
  );

  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

/** The language context; every screen sits below `LocalizationProvider`. */
export function useLocalization(): LocalizationContextValue {
  const value = useContext(LocalizationContext);
  if (!value) throw new Error('useLocalization must be used below LocalizationProvider');
  return value;
}
