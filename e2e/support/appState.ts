import type { Page } from 'playwright-core';

/**
 * Starts the app as an installation that has been used before: the first start handled (no
 * onboarding), the language chosen, and any further stored values in place. The values go in
 * before the app's own scripts run, so the app reads them exactly as it would read its own.
 */
export async function openUsedApp(
  page: Page,
  url: string,
  { language = 'en', stored = {} }: { language?: 'ua' | 'en' | 'ru'; stored?: Record<string, string> } = {},
): Promise<void> {
  await page.addInitScript(
    ([entries, firstRun]) => {
      // Only once per tab: a reload must find what the app itself wrote since.
      if (sessionStorage.getItem('e2e-seeded') === 'yes') return;
      sessionStorage.setItem('e2e-seeded', 'yes');
      if (firstRun) localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    [{ KFL: 'false', appLanguage: language, ...stored }, true] as const,
  );
  await page.goto(url);
}
