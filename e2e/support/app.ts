// Shared steps of the end-to-end tests: stored preferences, start-up, the recorded broadcast
// records and the side menu of the app served by the test server.
import { expect, type Locator, type Page } from '@playwright/test';
import type {} from '../../src/platform/standins';

/** Preference values as the app stores them in IndexedDB. */
export type Prefs = Record<string, string | boolean | number>;

/** A rectangle on the page, in CSS pixels, as `boundingBox` gives it. */
export type Box = { x: number; y: number; width: number; height: number };
export type Point = { x: number; y: number };

export const middle = (b: Box): Point => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** The cloud stand-in, on its own loopback port beside the served app. */
export const CLOUD = `http://127.0.0.1:${process.env.E2E_CLOUD_PORT ?? 4318}`;

/** Waits until the app has put its stand-ins on `window`. */
export async function waitForStandIns(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__standIns !== undefined);
}

/** Opens the app and writes `values` into its preference store, as an earlier run would have. */
export async function storePreferences(page: Page, values: Prefs): Promise<void> {
  await page.goto('/');
  await waitForStandIns(page);
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('smart-home');
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('preferences', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('preferences').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
}

/** Stores preferences as an earlier run of the app would have, then starts the app again. */
export async function startWith(page: Page, values: Prefs): Promise<void> {
  await storePreferences(page, values);
  await page.reload();
}

/** Waits for the splash page, then runs the clock past it (1.5 s) and the page transition. */
export async function runPastSplash(page: Page): Promise<void> {
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.clock.runFor(1500);
  await page.clock.runFor(400);
}

/** Waits for the splash page, runs the clock 2 s, then waits for the home page and its transition. */
export async function awaitHomePage(page: Page): Promise<void> {
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.clock.runFor(400);
}

/** A broadcast record: the channel method and its arguments in wire form. */
export interface RecordView {
  method: string;
  args: Record<string, unknown>;
}

/** Broadcast records received since the last clear (not the adapter queries). */
export const records = (page: Page) =>
  page.evaluate(() =>
    window.__standIns!.channel
      .records()
      .filter((r) => r.method !== 'isOn' && r.method !== 'open')
      .map((r) => ({ method: r.method, args: (r.args ?? {}) as Record<string, unknown> })),
  ) as Promise<RecordView[]>;

/** Forgets the records received so far. */
export const clearRecords = (page: Page) => page.evaluate(() => window.__standIns!.channel.clear());

/** The preferences, once every write has reached the store. */
export const flushedPrefs = (page: Page) =>
  page.evaluate(async () => {
    await window.__standIns!.preferences.flush();
    return window.__standIns!.preferences.snapshot();
  });

/** The stored home (preference "home"), parsed, once every write has reached the store. */
export async function flushedHome<T>(page: Page): Promise<T> {
  return JSON.parse(String((await flushedPrefs(page)).home)) as T;
}

/** Taps the card titled `name` on the home page and waits for its page; clears the records. */
export async function openDevicePage(page: Page, name: string, pageId: string): Promise<Locator> {
  await page.getByText(name, { exact: true }).first().click();
  await page.clock.runFor(400);
  const screen = page.getByTestId(pageId);
  await expect(screen).toBeVisible();
  await clearRecords(page);
  return screen;
}

/** The card of device `id` in the device list of room `roomId`. */
export const deviceCard = (page: Page, roomId: number, id: number): Locator =>
  page.locator(`[data-testid="device-list"][data-room-id="${roomId}"] [data-device-id="${id}"]`);

/** Opens the side menu unless it is still open from before (pages open above it). */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = page.getByTestId('home-page').last().getByTestId('side-menu');
  if ((await menu.getAttribute('data-open')) === null) await page.getByTestId('home-page').last().getByTestId('open-side-menu').click();
  const drawer = page.getByTestId('custom-drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}

/** Taps the side-menu entry of `action` and lets its page open. */
export async function openMenuEntry(page: Page, action: string): Promise<void> {
  const drawer = await openMenu(page);
  await drawer.locator(`[data-entry="${action}"]`).click();
  await page.clock.runFor(400);
}

/** Holds the mouse on `target` for `ms` of the page's clock, then lets go where it pressed. */
export async function longPress(page: Page, target: Locator, ms = 900): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** The version file of the update host. */
export const VERSION_FILE = '**/nuviloFlash/ali_cloud';

/**
 * The stand-in's version file as this page sees it, with another version offered. The stand-in
 * serves every worker, so its shared update settings stay as they are.
 */
export async function offerVersion(page: Page, versionName: string): Promise<void> {
  const digits = versionName.replaceAll('.', '');
  await page.route(VERSION_FILE, async (route) => {
    const response = await route.fetch();
    const file = (await response.json()) as { versionName: string; apkUrl: string };
    file.versionName = versionName;
    file.apkUrl = file.apkUrl.replace(/app\d*\.apk$/, `app${digits}.apk`);
    await route.fulfill({ response, json: file });
  });
}

/** Waits for the fonts and for the page transitions (they run in real time, not on the clock). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}
