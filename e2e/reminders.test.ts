import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { demoCityNow } from '../server/scripts/demoCityClock.ts';
import { VehicleTypeCodes } from '../server/src/wire/codes.ts';
import { assertNoBlockingFindings } from './support/accessibility.ts';
import { openUsedApp } from './support/appState.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { serverJson } from './support/demoCity.ts';
import { bottomTab, namedButton, panelAtRest } from './support/journey.ts';
import { en } from './support/texts.ts';
import { type RunningServer, startWebServer } from './support/webServer.ts';

/** The narrowest phone the app is laid out for. */
const NARROW_PHONE = { width: 360, height: 780 };
/** The server looks at its reminders every second, so one fires within a second of its moment. */
const REMINDER_CHECK_MS = 1000;
/*
 * A vehicle due this far ahead is past a one-minute reminder's threshold when it is made and reaches
 * it some seconds later: the test sees it fire without waiting long, whatever the machine's speed.
 */
const DUE_FROM_S = 80;
const DUE_TO_S = 110;

const SPOKEN_TYPES: Record<number, string> = {
  [VehicleTypeCodes.TRAM]: en.vehicle.tram,
  [VehicleTypeCodes.TROLLEYBUS]: en.vehicle.trolleybus,
  [VehicleTypeCodes.BUS]: en.vehicle.bus,
  [VehicleTypeCodes.METRO]: en.vehicle.metro,
};

interface ArrivalRow {
  id: string;
  name: string;
  vehicleType: number;
  lastStopStation: { nameEN: string };
  nextETA?: string;
  live?: boolean;
  direction?: 'forward' | 'backward';
}

interface StopArrivals {
  id: string;
  nameEN: string;
  routes?: ArrivalRow[];
}

let browser: Browser;
let server: RunningServer;

before(async () => {
  server = await startWebServer({ env: { REMINDER_CHECK_MS: String(REMINDER_CHECK_MS) } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

/** Rows within the panel's first few, which a 360-point phone shows without scrolling. */
const ROWS_IN_VIEW = 4;

/**
 * A stop with a row whose next vehicle is due in 80 to 110 s: by the timetable where one is (a
 * prediction can move), and among the rows the panel shows first, so its screenshots show the row.
 */
async function stopWithVehicleDueSoon(): Promise<{ stop: StopArrivals; row: ArrivalRow }> {
  const stops = await serverJson<{ id: string }[]>(server.url, 'stopstations');
  const found: { stop: StopArrivals; row: ArrivalRow; rank: number }[] = [];
  for (const { id } of stops) {
    const stop = await serverJson<StopArrivals>(server.url, `stopstations/${encodeURIComponent(id)}/routes`);
    (stop.routes ?? []).forEach((row, index) => {
      const dueInS = row.nextETA === undefined ? NaN : (Date.parse(row.nextETA) - demoCityNow()) / 1000;
      if (row.direction === undefined || !(dueInS > DUE_FROM_S && dueInS < DUE_TO_S)) return;
      found.push({ stop, row, rank: (row.live === false ? 0 : 2) + (index < ROWS_IN_VIEW ? 0 : 1) });
    });
    if (found.some(({ rank }) => rank === 0)) break;
  }
  const [chosen] = found.sort((a, b) => a.rank - b.rank);
  assert.ok(chosen, `some stop of the demo city has a vehicle due in ${DUE_FROM_S} to ${DUE_TO_S} s`);
  return chosen;
}

function spokenRoute(row: ArrivalRow): string {
  const name = SPOKEN_TYPES[row.vehicleType];
  return row.vehicleType === VehicleTypeCodes.METRO ? name : `${name} ${row.name}`;
}

const fill = (template: string, values: Record<string, string>) =>
  template.replace(/\{(\w+)\}/g, (place, key: string) => values[key] ?? place);

async function narrowPhone(): Promise<Page> {
  const { page } = await openPhonePage(browser, 'en-US');
  await page.setViewportSize(NARROW_PHONE);
  return page;
}

test('a reminder made from a stop’s arrivals fires as a banner on the open page and leaves the Reminders list', async () => {
  const { stop, row } = await stopWithVehicleDueSoon();
  const route = spokenRoute(row);
  const destination = row.lastStopStation.nameEN;
  const page = await narrowPhone();
  await openUsedApp(page, `${server.url}stops/${encodeURIComponent(stop.id)}`);

  const panel = page.getByTestId('eta-modal');
  await panel.getByText(stop.nameEN, { exact: true }).waitFor({ timeout: 15_000 });
  await panelAtRest(page, panel);
  const bell = namedButton(page, fill(en.reminders.remindMe, { route, destination }));
  await bell.click();
  const chooser = page.getByTestId('reminder-chooser');
  await chooser.getByText(`${route} → ${destination}`, { exact: true }).waitFor();
  await fadedIn(page, '[data-testid="reminder-chooser"]');
  await screenshot(page, 'reminders-chooser');
  await assertNoBlockingFindings(page, 'the reminder chooser');

  const created = page.waitForResponse(
    (response) => response.url().endsWith('/reminders') && response.request().method() === 'POST',
  );
  await namedButton(page, fill(en.reminders.choiceLabel, { minutes: '1', route })).click();
  assert.equal((await created).status(), 201);
  const filledBell = namedButton(page, fill(en.reminders.cancel, { route, destination, minutes: '1' }));
  await chooser.waitFor({ state: 'detached' });
  await filledBell.waitFor();
  await screenshot(page, 'reminders-panel-bells');

  // The list in the settings shows it while it waits.
  await bottomTab(page, en.settings.title).click();
  await namedButton(page, en.reminders.title).click();
  const item = page.getByTestId('reminder-item');
  await item.getByText(`${route} → ${destination}`, { exact: true }).waitFor({ timeout: 15_000 });
  await item.getByText(stop.nameEN, { exact: true }).waitFor();
  await screenshot(page, 'reminders-settings-list');
  await assertNoBlockingFindings(page, 'the Reminders list');

  // It fires while the page is open: the banner tells, and the list lets it go.
  const banner = page.getByRole('alert').filter({ hasText: `${route} to ${destination}:` });
  await banner.waitFor({ timeout: (DUE_TO_S - 60) * 1000 + 30_000 });
  assert.match((await banner.textContent()) ?? '', new RegExp(`: \\d+ min at ${escape(stop.nameEN)}$`));
  await screenshot(page, 'reminders-banner');
  await assertNoBlockingFindings(page, 'the reminder banner');
  await page.getByText(en.reminders.empty, { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('reminder-item').count(), 0);

  await namedButton(page, en.reminders.dismiss).click();
  await banner.waitFor({ state: 'detached' });
});

/** Waits until the element and everything around it are drawn fully opaque: a box that fades in has. */
async function fadedIn(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((target) => {
    let element = document.querySelector(target);
    if (element === null) return false;
    for (; element !== null; element = element.parentElement) {
      if (getComputedStyle(element).opacity !== '1') return false;
    }
    return true;
  }, selector);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
