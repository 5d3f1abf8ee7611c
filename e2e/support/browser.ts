import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { demoCityNow } from '../../server/scripts/demoCityClock.ts';

export const ARTIFACTS_DIR = join(import.meta.dirname, '..', 'artifacts');

/** A small phone screen, where layouts are tightest. */
const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests through npm test');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/**
 * A phone-sized page that refuses, and records, every request leaving loopback. The rule holds for
 * the whole browser context, so windows the app opens (a payment page, say) are covered too. The
 * context's clock is the test's, started at the demo city's hour; tests may pause and move it. With
 * `machineClock` the page keeps the machine's own clock, for measurements read from it; with
 * `hasTouch` the page has a touch screen, for gestures sent as touch events.
 */
export async function openPhonePage(
  browser: Browser,
  locale = 'en-US',
  { machineClock = false, hasTouch = false }: { machineClock?: boolean; hasTouch?: boolean } = {},
): Promise<{ page: Page; context: BrowserContext; outsideRequests: string[] }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch,
    locale,
  });
  if (!machineClock) await context.clock.install({ time: demoCityNow() });
  const outsideRequests: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (
      url.protocol === 'data:' ||
      url.protocol === 'blob:' ||
      ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
    ) {
      return route.continue();
    }
    outsideRequests.push(url.href);
    return route.abort();
  });
  const page = await context.newPage();
  return { page, context, outsideRequests };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
}
