import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { en } from './support/texts.ts';
import { type RunningServer, startWebServer } from './support/webServer.ts';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startWebServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('the web build starts with the loader, speaks the phone language and reaches nothing outside loopback', async () => {
  const { page, outsideRequests } = await openPhonePage(browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto(server.url);
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  // A first start lands on the onboarding, in the language of the phone's locale.
  await page.getByText(en.onboarding.onboarding1).waitFor();
  await screenshot(page, 'start');

  assert.equal(await page.evaluate(() => localStorage.getItem('appLanguage')), 'en');
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(outsideRequests, []);
});
