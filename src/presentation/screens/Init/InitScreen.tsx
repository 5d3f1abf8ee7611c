import { useEffect, useState } from 'react';

import { AppRoutes } from '@/core/constants/enums';
import { OnboardingScreen } from '@/core/navigation/lazyScreens';
import type { AppStackScreenProps } from '@/core/navigation/navigationTypes';
import { resetInitRouteAndNavigate } from '@/core/navigation/resetInitRouteAndNavigate';
import { useLocalization } from '@/localization/LocalizationContext';
import { LoaderView } from '@/presentation/components/common/LoaderView';
import { prepareHome } from '@/presentation/screens/Home/preloadHome';
import { useStores } from '@/stores/StoresContext';

import { InitViewModel } from './InitViewModel';

/** Time the loader stays after the permission answer, before the first real screen. */
export const START_DELAY_MS = 3000;

/** The first screen: the loader while the start-up settles where the user lands. */
export function InitScreen({ navigation }: AppStackScreenProps<typeof AppRoutes.INIT>) {
  const { stopsStore, allRoutesStore, pushNotificationsStore, services } = useStores();
  const { translations, initializeAppLanguage } = useLocalization();
  const [viewModel] = useState(() => new InitViewModel(pushNotificationsStore));

  useEffect(() => {
    void stopsStore.setStops();
    void allRoutesStore.setRoutesIsVisibleSuburban();
  }, [stopsStore, allRoutesStore]);

  // Every drawing settles the language again; each run applies the same stored language.
  useEffect(() => {
    initializeAppLanguage().catch(() => undefined);
  });

  useEffect(() => {
    let isGone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let callOffPreparation = () => {};

    const computeRoute = () => {
      const target = viewModel.isFirstLaunch === 'true' ? AppRoutes.ONBOARDING : AppRoutes.HOME;
      // The wait covers the download of what comes next: the map tab, made ready to draw at once, or on
      // a first launch the onboarding.
      if (target === AppRoutes.HOME) {
        const deps = { allRoutesStore, storage: services.storage, api: services.api };
        callOffPreparation = prepareHome(deps, translations.getLanguage(), START_DELAY_MS);
      } else OnboardingScreen.load().catch(() => undefined);
      timer = setTimeout(() => resetInitRouteAndNavigate(target, navigation), START_DELAY_MS);
    };

    const start = async () => {
      try {
        await initializeAppLanguage();
      } catch {
        // An unreadable stored language leaves the default one; the start-up must still land somewhere.
      }
      if (isGone) return;
      // The translation object holds the language just applied; the context value seen here is older.
      await viewModel.setLaunchStatus(() => {
        if (!isGone) computeRoute();
      }, translations.getLanguage());
    };
    void start();

    return () => {
      isGone = true;
      if (timer !== undefined) clearTimeout(timer);
      callOffPreparation();
    };
    // All of these keep their identity for the screen's life, so the start-up runs once.
  }, [initializeAppLanguage, navigation, translations, viewModel, allRoutesStore, services]);

  return <LoaderView />;
}
