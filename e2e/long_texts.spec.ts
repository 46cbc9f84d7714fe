// Long and multi-line texts in several languages: each one is shown whole, inside its box.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { RgbLamp } from '../src/models/RgbLamp';
import { SocketDevice } from '../src/models/SocketDevice';
import type {} from '../src/platform/standins';
import { awaitHomePage, deviceCard, longPress, openDevicePage, openMenu, openMenuEntry, settled, startWith } from './support/app';
import { IDENTITY, homeJson, room } from './support/home';

test.use({ locale: 'en-US' });

/**
 * Reads the language's text catalog from disk, relative to this spec, in the test process and not
 * in the page. Expected texts come from there, so rewording a translation needs no change here.
 */
const catalog = (code: string) => JSON.parse(readFileSync(new URL(`../lib/l10n/intl_${code}.arb`, import.meta.url), 'utf8')) as Record<string, string>;

const HOME = () => homeJson([room(1, 'Hall', [new RgbLamp(1, 'Desk lamp'), new SocketDevice(2, 'Desk socket', [])]), room(2, 'Dining hall'), room(3, 'Bedroom')]);

/** Starts on the home page with the interface in `language`. */
async function start(page: Page, language: string): Promise<void> {
  // The clock goes in before the app is started, so that its timers can be advanced with runFor
  // later in the tests.
  await page.clock.install();
  await startWith(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, show_delete_guidance: false, home: HOME(), app_language: language });
  await awaitHomePage(page);
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The element's rectangle in page pixels. */
const rect = (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    // The edges are relative to the viewport and hold for this moment only. After a scroll or a
    // slide the rectangle has to be read again. They are copied into a plain object that can be
    // handed from the page to the test.
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });

/** Whether `inner` lies inside `outer`, allowing half a pixel of rounding. */
function inside(inner: Box, outer: Box): boolean {
  // With an outer right edge at 360, an inner one at 360.4 still counts as inside and one at 360.6
  // does not.
  return inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5 && inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
}

/** Opens the side menu and waits for the end of its slide. */
async function openedMenu(page: Page): Promise<Locator> {
  const drawer = await openMenu(page);
  // The app's root need not start at the left edge of the viewport, so the drawer's position is
  // compared with the root's left edge and not with zero.
  const screenLeft = (await rect(page.locator('.app-root'))).left;
  // Measured again on each round until the rounded distance is 0. Rectangles taken during the
  // slide would be off by however far the drawer still had to go.
  await expect.poll(async () => Math.round((await rect(drawer)).left - screenLeft)).toBe(0);
  return drawer;
}

/**
 * One entry stands for one text node, so a label split over several elements gives several
 * entries.
 */
interface ShownText {
  text: string;
  box: Box;
  /** Cut by a box around it that hides what overflows, or lying outside `within`. */
  cut: boolean;
  /** Inside running text (a marquee that scrolls), so shown whole over time. */
  running: boolean;
}

/**
 * Every visible piece of text inside `root` (or its part from the last `word` on) with where it
 * stands and whether it is cut. `within` is the box the texts must stay inside ("the card").
 */
const shownTexts = async (root: Locator, within?: Locator, word?: string): Promise<ShownText[]> =>
  root.evaluate(
    (el, { edge, word }) => {
      // Stays undefined when no `within` was given; the check against it is then left out and only
      // clipping ancestors count.
      const outer = edge?.getBoundingClientRect();
      const out: ShownText[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const parent = node.parentElement!;
        // Blank nodes, hidden text and anything under an aria-hidden element are passed over, so
        // they can neither be reported as cut nor count as a label.
        if (text.trim() === '' || getComputedStyle(parent).visibility === 'hidden' || parent.closest('[aria-hidden="true"]')) continue;
        // The last occurrence is taken, as the word may also be part of an earlier one: for "on"
        // in "Duration on" this gives 9, not the 6 inside "Duration". A node without the word
        // gives -1 and is skipped.
        const start = word === undefined ? 0 : text.lastIndexOf(word);
        if (start < 0) continue;
        // A range measures the text itself. The parent's box would not do, since text can run out
        // of it without changing its size.
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, word === undefined ? text.length : start + word.length);
        const r = range.getBoundingClientRect();
        const box = { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
        const outside = (b: DOMRect) => box.left < b.left - 0.5 || box.right > b.right + 0.5 || box.top < b.top - 0.5 || box.bottom > b.bottom + 0.5;
        let cut = outer !== undefined && outside(outer);
        // Climbs from the parent to the document's root and stops at the first box that cuts. Any
        // overflow value other than visible counts, scrolling boxes included, so text that is
        // merely scrolled out of view is reported as cut too.
        for (let up: Element | null = parent; up && !cut; up = up.parentElement) {
          const style = getComputedStyle(up);
          if ((style.overflowX !== 'visible' || style.overflowY !== 'visible') && outside(up.getBoundingClientRect())) cut = true;
        }
        // With a word given, the text and the box are those of the word alone, not of the whole
        // node.
        out.push({ text: range.toString(), box, cut, running: parent.closest('[data-scrolling]') !== null });
      }
      return out;
    },
    { edge: within ? await within.elementHandle() : null, word },
  );

/** Lines of a catalog text as the screen should show them. */
const lines = (text: string) => text.split('\n').map((l) => l.trim()).filter((l) => l !== '');

/**
 * Whether what `box` shows fades out along `edge`: its last `depth` pixels there differ from the
 * same box under a mask that hides nothing (drawn the same way but for the fade).
 */
async function fadesAt(page: Page, box: Locator, edge: 'top' | 'bottom', depth = 24): Promise<boolean> {
  const mask = await box.evaluate((el) => getComputedStyle(el).maskImage);
  // Without a mask there can be no fade, which spares both screenshots.
  if (mask === 'none') return false;
  const r = (await box.boundingBox())!;
  // For a box at y 100 that is 300 high, the bottom strip at depth 24 starts at 376 and ends at
  // 400.
  const clip = { x: r.x, y: edge === 'top' ? r.y : r.y + r.height - depth, width: r.width, height: depth };
  // Finite animations are brought to their end for the picture, so a running one does not make the
  // two screenshots differ.
  const shown = await page.screenshot({ clip, animations: 'disabled' });
  const kept = await box.evaluate((el) => {
    // The inline values are kept, whether empty or set, so that they can be put back exactly after
    // the second picture.
    const was = [el.style.maskImage, el.style.webkitMaskImage];
    // A mask that is opaque throughout stays in place instead of none at all, so that the element
    // is still drawn through a mask and only the fade can make a difference.
    el.style.maskImage = el.style.webkitMaskImage = 'linear-gradient(#000, #000)';
    return was;
  });
  const plain = await page.screenshot({ clip, animations: 'disabled' });
  // Without this the element would keep the opaque mask, and a later call for the other edge or
  // after a scroll would find no fade.
  await box.evaluate((el, [mask, webkit]) => {
    el.style.maskImage = mask;
    el.style.webkitMaskImage = webkit;
  }, kept);
  // The image bytes are compared, so a single differing pixel counts as a fade. A mask that
  // changes nothing within the strip counts as none.
  return !shown.equals(plain);
}

/** Opens the factory-reset page from the side menu. */
async function openReset(page: Page): Promise<Locator> {
  // The plain openMenu is enough here, as the click itself waits until its target has stopped
  // moving.
  const drawer = await openMenu(page);
  await drawer.getByTestId('factory-reset').click();
  await page.clock.runFor(400);
  const reset = page.getByTestId('reset-page');
  await expect(reset).toBeVisible();
  // Once it has slid in.
  const screen = page.locator('.app-root');
  // Callers measure positions on the page right away, so the slide must be over. Both rectangles
  // are read again on each round.
  await expect.poll(async () => Math.round((await rect(reset)).left - (await rect(screen)).left)).toBe(0);
  return reset;
}

test.describe('the Bluetooth permission dialog shows its whole message', () => {
  for (const language of ['en', 'de', 'ru', 'ar', 'fa', 'zh_CN']) {
    test(language, async ({ page }) => {
      await start(page, language);
      await page.evaluate(() => {
        // The status has to be denied before the tap below, because that tap is what brings up the
        // permission dialog.
        window.__standIns!.permissions.statuses.bluetooth = 'denied';
      });
      await deviceCard(page, 1, 1).getByTestId('status-on').click();
      const dialog = page.getByTestId('request-ble-dialog');
      await expect(dialog).toBeVisible();
      const message = dialog.locator('[data-part="message"]');
      const text = message.locator('span');
      // The message element is the window through which the text is seen; the span holds the whole
      // text and may be taller than that window.
      const view = await rect(message);
      const first = await rect(text);
      const height = await message.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
      // The measured height picks the branch, not the language, so a reworded translation or
      // another font can move a language from one to the other without an edit here.
      if (height.scroll <= height.client) {
        // It fits: centred, nothing to scroll, nothing faded.
        expect(inside(first, view)).toBe(true);
        // Compares the gap above the text with the one below it: 12 and 12.8 differ by 0.8 and
        // pass as centred, 12 and 14 do not.
        expect(Math.abs(first.top - view.top - (view.bottom - first.bottom))).toBeLessThanOrEqual(1);
        expect([await fadesAt(page, message, 'top'), await fadesAt(page, message, 'bottom')]).toEqual([false, false]);
      } else {
        // It does not: the first line stands at the top, the last one is reached by scrolling.
        // The text fades out at the edge where more of it lies.
        expect(first.top).toBeGreaterThanOrEqual(view.top);
        // Unscrolled, nothing lies above the first line, so only the bottom edge may fade.
        expect([await fadesAt(page, message, 'top'), await fadesAt(page, message, 'bottom')]).toEqual([false, true]);
        await message.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // Scrolling has moved the span, so its rectangle is read anew. Its bottom must now be
        // within the window, while its top above the window shows that the text really has
        // scrolled.
        const last = await rect(text);
        expect(last.bottom).toBeLessThanOrEqual(view.bottom);
        expect(last.top).toBeLessThan(view.top);
        // Polled, as the page may need a moment after the scroll to swap the fades. Each round
        // takes fresh screenshots.
        await expect.poll(async () => [await fadesAt(page, message, 'top'), await fadesAt(page, message, 'bottom')]).toEqual([true, false]);
      }
    });
  }
});

test.describe('the factory-reset page keeps the line breaks of its texts', () => {
  for (const language of ['en', 'de', 'zh_TW']) {
    test(language, async ({ page }) => {
      await start(page, language);
      const reset = await openReset(page);
      const texts = catalog(language);
      for (const key of ['factoryReset', 'recoveryTips']) {
        // Both sides go through `lines`, which trims each line and drops empty ones: "A", a blank
        // line and " B" become A and B. Blank lines and indentation are therefore not compared.
        const expected = lines(texts[key]);
        // Guards the test itself: if the catalog text had one line only, the comparison below
        // would say nothing about line breaks.
        expect(expected.length).toBeGreaterThan(1);
        const shown = reset.locator(`[data-part="${key}"]`);
        // innerText keeps the breaks that the markup and styles force, but not those from wrapping
        // at the box's width, so a narrow screen does not change the result.
        expect(lines(await shown.innerText())).toEqual(expected);
      }
    });
  }
});

test.describe('the factory-reset page shows both its buttons on the screen', () => {
  for (const language of ['en', 'de', 'es', 'ar', 'fa', 'zh_CN']) {
    test(language, async ({ page }) => {
      await start(page, language);
      const reset = await openReset(page);
      const screen = await rect(page.locator('.app-root'));
      // The button's test id is passed as the message, so a failure tells which of the two is off
      // the screen.
      for (const button of ['reset-cancel', 'reset-confirm']) expect(inside(await rect(reset.getByTestId(button)), screen), button).toBe(true);
      const column = reset.locator('[data-part="column"]');
      // The content must fit its column without scrolling; otherwise a button could be in view
      // only by luck of the scroll position. For the same reason no fade may show below.
      expect(await column.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
      expect(await fadesAt(page, column, 'bottom')).toBe(false);
      if (language === 'en') {
        // Room to spare: the gaps as drawn, 160 above the picture and 150 above Cancel.
        const picture = await rect(reset.locator('[data-asset="assets/icons/reset_warning.png"]'));
        // With 0 digits the allowed difference is under 0.5 pixel: a gap of 159.6 passes and one
        // of 159.4 does not.
        expect(picture.top - screen.top).toBeCloseTo(160, 0);
        const cancel = await rect(reset.getByTestId('reset-cancel'));
        // This gap runs from the bottom of the recovery text to the top of Cancel, so it also
        // shifts if the space inside either element changes.
        expect(cancel.top - (await rect(reset.locator('[data-part="recoveryTips"]'))).bottom).toBeCloseTo(150, 0);
      }
    });
  }

  test('above a tall navigation bar the page scrolls, fading out at the bottom until Confirm is reached', async ({ page }) => {
    await start(page, 'de');
    // The insets are set before the reset page is opened. The 200 pixels at the bottom take away
    // enough height to make the column overflow, which the next check confirms.
    await page.evaluate(() => window.__standIns!.systemUi.setInsets({ top: 24, bottom: 200 }));
    const reset = await openReset(page);
    const column = reset.locator('[data-part="column"]');
    expect(await column.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // A function, since the fades are read before and after the scroll. The strips are 48 pixels
    // deep here, twice the default.
    const fades = async () => [await fadesAt(page, column, 'top', 48), await fadesAt(page, column, 'bottom', 48)];
    expect(await fades()).toEqual([false, true]);
    await column.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(fades).toEqual([true, false]);
    const screen = await rect(page.locator('.app-root'));
    // Being on the screen is not enough, as the bar covers its lowest 200 pixels: on a screen
    // ending at 800, Confirm must end at 600 or above.
    expect((await rect(reset.getByTestId('reset-confirm'))).bottom).toBeLessThanOrEqual(screen.bottom - 200);
  });
});

test.describe('side menu: every entry can be reached, the foot follows the last one', () => {
  for (const language of ['en', 'zh_CN', 'de', 'ru', 'ja']) {
    test(language, async ({ page }) => {
      await start(page, language);
      const drawer = await openedMenu(page);
      const panel = await rect(drawer);
      const entries = drawer.locator('[data-entry]');
      const last = entries.last();
      // Pins which entry is last, so that the checks below do not quietly settle for an earlier
      // one if the menu comes up incomplete.
      await expect(last).toHaveAttribute('data-entry', 'update');
      const foot = drawer.locator('[data-part="foot"]');
      // Checked before any scrolling. Both boxes may lie below the visible part at this point;
      // only their order counts.
      expect((await rect(foot)).top).toBeGreaterThanOrEqual((await rect(last)).bottom);

      // Scrolled to its end, the menu shows the last entry and the whole foot.
      await drawer.locator('[data-part="scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The entry and the foot are measured again after the scroll. The panel's rectangle can be
      // reused, as the list scrolls inside it and the panel stays put.
      expect(inside(await rect(last), panel)).toBe(true);
      expect(inside(await rect(foot), panel)).toBe(true);

      // No entry text is cut (a pixel of rounding aside): a long one takes a second line.
      for (const text of await entries.locator('[data-part="entry-text"]').all()) {
        // Scroll sizes larger than client sizes mean that the text overflows its box. These values
        // are whole numbers, hence the one pixel allowed in each direction.
        const size = await text.evaluate((el) => ({ sw: el.scrollWidth, cw: el.clientWidth, sh: el.scrollHeight, ch: el.clientHeight }));
        expect(size.sw).toBeLessThanOrEqual(size.cw + 1);
        expect(size.sh).toBeLessThanOrEqual(size.ch + 1);
      }
    });
  }

  test('with room to spare the foot stands at the bottom', async ({ page }) => {
    await start(page, 'en');
    const drawer = await openedMenu(page);
    // The height is forced, so the spare room does not depend on the size of the test's screen.
    await drawer.evaluate((el) => (el.style.height = '1200px'));
    const foot = await rect(drawer.locator('[data-part="foot"]'));
    // The drawer is measured after the resize; a rectangle taken earlier would still have the old
    // bottom edge.
    expect(Math.abs(foot.bottom - (await rect(drawer)).bottom)).toBeLessThanOrEqual(1);
  });
});

test.describe('side menu: fades out at the bottom while entries lie below it', () => {
  // The flag says whether the entries run on below the panel's edge before any scrolling. It
  // decides the expected fades and whether the factory-reset button is in view at first.
  for (const [language, runsOn] of [
    ['en', false],
    ['zh_CN', true],
    ['zh_TW', true],
  ] as const) {
    test(language, async ({ page }) => {
      await start(page, language);
      const drawer = await openedMenu(page);
      const panel = await rect(drawer);
      const list = drawer.locator('[data-part="scroll"]');
      const reset = drawer.getByTestId('factory-reset');
      const fades = async () => [await fadesAt(page, list, 'top', 48), await fadesAt(page, list, 'bottom', 48)];
      // English: everything drawn shows (only the empty foot line runs past the edge), nothing faded.
      expect(inside(await rect(reset), panel)).toBe(!runsOn);
      // The test ends here for a menu that does not run on, since the scrolling steps below would
      // have nothing to show.
      if (!runsOn) return expect(await fades()).toEqual([false, false]);
      expect(await fades()).toEqual([false, true]);
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // At the end of the list the fades change sides: entries now lie above the visible part and
      // none below it.
      await expect.poll(fades).toEqual([true, false]);
      expect(inside(await rect(reset), panel)).toBe(true);
    });
  }
});


test.describe('the scene menu keeps its rows inside it and on the screen', () => {
  for (const language of ['es', 'ru', 'ms', 'en']) {
    test(language, async ({ page }) => {
      await start(page, language);
      await page.getByTestId('bottom-scenes').click();
      await page.clock.runFor(400);
      const screen = await rect(page.locator('.app-root'));
      // A tile of the left column and one of the right column.
      for (const slot of [2, 3]) {
        // Each tile is pressed with the menu of the previous one gone, so both menus are measured
        // from their own starting place.
        await longPress(page, page.locator(`[data-control="SceneButton"][data-slot="${slot}"]`).first());
        const menu = page.getByTestId('scene-menu');
        await expect(menu).toBeVisible();
        const box = await rect(menu);
        expect(inside(box, screen)).toBe(true);
        // The menu may grow with its texts but not shrink below 175 pixels, less half a pixel for
        // rounding.
        expect(box.right - box.left).toBeGreaterThanOrEqual(175 - 0.5);
        // The label spans are measured, not the rows, since a row can keep its width while its
        // text runs out of it.
        for (const row of await menu.locator('[data-menu-row] span').all()) expect(inside(await rect(row), box)).toBe(true);
        await menu.locator('[data-menu-row="exit"]').click();
        // The next round must not start earlier: it looks for the same test id and could otherwise
        // measure the menu that is just closing.
        await expect(menu).toHaveCount(0);
      }
    });
  }
});

test.describe('the socket page tells its on-time and off-time captions apart', () => {
  for (const language of ['es', 'it', 'ms', 'vi', 'de', 'en', 'zh_CN']) {
    test(language, async ({ page }) => {
      await start(page, language);
      await openDevicePage(page, 'Desk socket', 'socket-page');
      await settled(page);
      const texts = catalog(language);
      const status = page.getByTestId('socket-status');
      // Pairs each time column with the catalog key of the word that must stay readable in its
      // caption: the open time goes with "on", the close time with "off".
      for (const [column, key] of [
        ['open-time', 'on'],
        ['close-time', 'off'],
      ]) {
        const caption = status.getByTestId(`${column}-caption`);
        // Nothing of the caption is cut; the word telling the columns apart stands whole and still.
        expect((await shownTexts(caption)).filter((t) => t.cut && !t.running)).toEqual([]);
        // No outer box is passed, so the word counts as cut only through clipping ancestors. The
        // caption's place inside the status area is tested separately below.
        const word = await shownTexts(caption, undefined, texts[key]);
        // An empty list means that the caption does not contain the catalog's word at all, which
        // is worth failing on separately from a cut word.
        expect(word.length).toBeGreaterThan(0);
        // If several text nodes hold the word, the last one is judged. It must also stand outside
        // running text, since a scrolling word would not tell the columns apart at a glance.
        expect(word.at(-1)).toMatchObject({ cut: false, running: false });
        expect(inside(await rect(caption), await rect(status))).toBe(true);
      }
    });
  }
});

/** Whether boxes `a` and `b` share more than half a pixel. */
const overlap = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

test.describe('the room cards show their action labels and icons whole, at the card size', () => {
  for (const language of ['es', 'ru', 'de', 'it', 'ms', 'vi', 'th', 'ja', 'ar', 'en']) {
    test(language, async ({ page }) => {
      await start(page, language);
      await openMenuEntry(page, 'rooms');
      await settled(page);
      const card = page.getByTestId('room-manage-card').first();
      const edge = await rect(card);
      const grid = await rect(page.getByTestId('room-grid'));
      // The card keeps its size: the grid's width less its margins, at 343 : 131.
      expect(Math.abs(edge.right - edge.left - (grid.right - grid.left - 30))).toBeLessThanOrEqual(1);
      // The ratio 343 / 131 is about 2.618. A card 330 wide and 126 high gives 2.619 and passes;
      // at a height of 128 it would be 2.578 and fail.
      expect(Math.abs((edge.right - edge.left) / (edge.bottom - edge.top) - 343 / 131)).toBeLessThan(0.02);

      // Faults are gathered and compared with an empty list at the end, so one run names all of
      // them for a language instead of stopping at the first.
      const problems: string[] = [];
      const shown: { text: string; box: Box }[] = [];
      for (const part of ['edit', 'delete', 'unpair', 'lock', 'unlock']) {
        const button = card.getByTestId(`room-${part}`);
        const area = await rect(button);
        if (!inside(area, edge)) problems.push(`${part}: button outside the card`);
        if (!inside(await rect(button.locator('[data-asset]')), edge)) problems.push(`${part}: icon outside the card`);
        // The card, not the button, is the outer box here, so a label leaving the card counts as
        // cut. Sticking out sideways from its own button is tested separately below.
        const texts = await shownTexts(button, card);
        if (texts.length === 0) problems.push(`${part}: no label`);
        for (const text of texts) {
          // Running text moves inside its box; still text is shown whole inside its button.
          if (text.running) continue;
          if (text.cut) problems.push(`${part}: "${text.text}" cut`);
          // Only left and right are compared with the button; top and bottom are held by the cut
          // check alone.
          if (text.box.left < area.left - 0.5 || text.box.right > area.right + 0.5) problems.push(`${part}: "${text.text}" wider than its button`);
          shown.push(text);
        }
      }
      // Compares each pair once: three labels give 1 with 2, 1 with 3 and 2 with 3. Running labels
      // were never added to the list, so they take no part.
      for (const [i, a] of shown.entries()) for (const b of shown.slice(i + 1)) if (overlap(a.box, b.box)) problems.push(`"${a.text}" runs into "${b.text}"`);
      expect(problems).toEqual([]);
    });
  }
});

test.describe('the add-room field shows its whole hint', () => {
  for (const language of ['de', 'es', 'it', 'ru', 'en']) {
    test(language, async ({ page }) => {
      await start(page, language);
      await openMenuEntry(page, 'rooms');
      await page.getByTestId('room-add-card').click();
      await page.clock.runFor(400);
      await settled(page);
      const input = page.locator('[data-dialog="edit"] input');
      // Makes sure that the width measured below belongs to the catalog's hint and not to an empty
      // or different placeholder.
      await expect(input).toHaveAttribute('placeholder', catalog(language).inputRoomName);
      const fit = await input.evaluate((el: HTMLInputElement) => {
        const hint = getComputedStyle(el, '::placeholder');
        // A placeholder is not a text node of the page, so shownTexts cannot see it. Its width is
        // taken from a canvas set to the same weight, size and family.
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        const style = getComputedStyle(el);
        // clientWidth includes the padding, which the hint cannot use: a field 300 wide with 16 on
        // each side leaves 268 for the text.
        return { hint: context.measureText(el.placeholder).width, room: el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) };
      });
      expect(fit.hint).toBeLessThanOrEqual(fit.room);
    });
  }
});

test('a failed update download shows its whole failure text', async ({ page }) => {
  // Both routes are in place before the app starts, so even its first request for the version file
  // is caught. The real answer is fetched and only two of its fields are changed; the rest reaches
  // the app as served.
  await page.route('**/nuviloFlash/ali_cloud', async (route) => {
    const response = await route.fetch();
    const file = (await response.json()) as { versionName: string; apkUrl: string };
    file.versionName = '1.0.18';
    // Replaces only a file name of the form app, digits, .apk at the very end of the address, and
    // leaves the folder as it is. The result must match the route aborted below, or the download
    // would not fail as intended.
    file.apkUrl = file.apkUrl.replace(/app\d*\.apk$/, 'app1018.apk');
    await route.fulfill({ response, json: file });
  });
  // Aborting the request looks like a broken connection to the page, not like an error answer from
  // the server.
  await page.route('**/nuviloFlash/app1018.apk', (route) => route.abort());
  await page.clock.install();
  await startWith(page, { agreement: true, bluetooth_state: true, show_delete_guidance: false });
  await awaitHomePage(page);
  await page.getByTestId('update-confirm').click();
  const download = page.locator('[data-dialog="download"]');
  // The expectation waits for the failed status, so the text is not read while the progress is
  // still shown.
  await expect(download.locator('[data-part="download-progress"]')).toHaveAttribute('data-status', 'failed');
  const text = download.getByTestId('download-progress-text');
  // No app_language is stored in this test, so the interface follows the en-US locale set at the
  // top, hence the English catalog.
  await expect(text).toHaveText(catalog('en').requiredFailed);
  const size = await text.evaluate((el) => ({ sw: el.scrollWidth, cw: el.clientWidth, sh: el.scrollHeight, ch: el.clientHeight }));
  expect(size.sw).toBeLessThanOrEqual(size.cw);
  expect(size.sh).toBeLessThanOrEqual(size.ch);
  // That the text fits its own box is not enough, as the box itself could stick out of the dialog.
  // The progress bar is held to the same rule.
  expect(inside(await rect(text), await rect(download))).toBe(true);
  expect(inside(await rect(download.getByRole('progressbar')), await rect(download))).toBe(true);
});
