import { observable, runInAction } from 'mobx';
import { useEffect, useState } from 'react';

import type { LanguageView } from './RouteMapViewModel';

/** The screen as its view model sees it: the app language, watched, so derived texts follow a change. */
export function useLanguageView(appLanguage: string): LanguageView {
  const [view] = useState(() => observable({ appLanguage }));
  useEffect(() => {
    runInAction(() => {
      view.appLanguage = appLanguage;
    });
  }, [view, appLanguage]);
  return view;
}
