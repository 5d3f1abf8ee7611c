import { registerHooks } from 'node:module';

import type { TranslationTable } from '../../src/localization/TranslationTable.ts';

const SOURCES = new URL('../../src/', import.meta.url).href;

// The app's sources import each other without file endings, as its bundler allows, and are modules
// though no package file says so; node is told both, for the app's sources only.
registerHooks({
  resolve(specifier, context, nextResolve) {
    const completes =
      context.parentURL?.startsWith(SOURCES) && /^\.\.?\//.test(specifier) && !/\.[cm]?[jt]sx?$/.test(specifier);
    const resolved = nextResolve(completes ? `${specifier}.ts` : specifier, context);
    return resolved.url.startsWith(SOURCES) ? { ...resolved, format: 'module-typescript' } : resolved;
  },
});

// Loaded after the hook is in place: a static import would be resolved before it.
const tables = {
  en: (await import('../../src/localization/en.ts')).en,
  ua: (await import('../../src/localization/ua.ts')).ua,
  ru: (await import('../../src/localization/ru.ts')).ru,
} satisfies Record<string, TranslationTable>;

/** The app's texts in each of its languages, as the screens show and speak them. */
export const { en, ua, ru } = tables;

/** The texts of the onboarding's four pages, in order, as each page reads. */
export function onboardingPages({ onboarding }: TranslationTable): string[] {
  return [
    onboarding.onboarding1,
    `${onboarding['onboarding2-1']}\n${onboarding['onboarding2-2']}`,
    onboarding.onboarding3,
    onboarding.onboarding4,
  ];
}

/** The home screen's first-launch tips, in the order they are shown. */
export function homeTips({ home: { tipsList } }: TranslationTable): string[] {
  return [
    tipsList.firstTip,
    tipsList.secondTip,
    tipsList.thirdTip,
    tipsList.fourthTip,
    tipsList.fifthTip,
    tipsList.sixthTip,
  ];
}
