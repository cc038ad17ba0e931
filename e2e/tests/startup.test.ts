/*
 * Covers what the app downloads while it starts and when its tabs are first used: the icon font,
 * the tile pictures, the chunk behind tabs 1 to 4 and the Chinese catalogue. Requests are held
 * back or aborted through page routes, and the page is then read for root pages, fallback labels
 * and the selected tab. A route has to be registered before the action that sends its request. The
 * groups about tabs also answer the default server's address with empty lists, and two of their
 * tests require that the road has collected no errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { button, screenshot, startRoad, visible, type Road } from '../helpers';

/** Tabs 1-4 and the test id of each one's root page; their module is fetched on first selection. */
const ROOTS = [
  [1, 'product-list'],
  [2, 'trend-home'],
  [3, 'base-data'],
  [4, 'my-space'],
] as const;

/** The chunk of the pages past the home board, the tab roots among them. */
const PAGES_CHUNK = /\/deferredPages-[0-9a-f]+\.js/;

/**
 * No server address is set on these roads, so the root pages ask the build's default server:
 * an empty list from it keeps its absence (a failure message over the page) out of the way.
 */
const emptyAnswers = (road: Road) =>
  road.page.route(/^http:\/\/127\.0\.0\.1:8080\//, (route) =>
    route.fulfill({ json: { code: 1, message: '', data: [] } }),
  );

/**
 * Yields the attribute's text, so callers compare with the string 'true', not a boolean.
 */
const selected = async (road: Road, tab: number) =>
  road.page.getByTestId(`tab-${tab}`).getAttribute('aria-selected');

describe('tab roots, fetched when first selected', () => {
  describe('one tab after the other', () => {
    let road: Road;
    before(async () => {
      road = await startRoad();
      await emptyAnswers(road);
    });
    after(() => road.close());

    test('the tab bar draws its icons in the icon font', async () => {
      // A face that failed to load would show each icon as a blank box.
      await road.page.waitForFunction(() =>
        [...document.fonts].some((f) => f.family === 'material' && f.status !== 'loading'),
      );
      // A face with status 'error' also ends the wait above, so a broken font fails here with its
      // status in the message rather than as a timeout. The length check is needed because every()
      // is true for an empty list.
      const faces = await road.page.evaluate(() =>
        [...document.fonts].filter((f) => f.family === 'material').map((f) => f.status),
      );
      assert.ok(faces.length > 0 && faces.every((status) => status === 'loaded'), String(faces));
    });

    test('the home board shows the picture of each of its twelve tiles', async () => {
      // A picture whose address the browser cannot load is an empty box, not an error.
      await road.page.waitForFunction(() => {
        // An image is complete once loading has ended, even in failure, so this wait cannot tell a
        // good picture from a broken one. The widths read below do: a broken image has a
        // naturalWidth of 0.
        const pictures = [...document.querySelectorAll('[data-testid^="home-tile-"] img')];
        return (
          pictures.length === 12 && pictures.every((img) => (img as HTMLImageElement).complete)
        );
      });
      const widths = await road.page.$$eval('[data-testid^="home-tile-"] img', (pictures) =>
        pictures.map((img) => (img as HTMLImageElement).naturalWidth),
      );
      assert.ok(
        widths.every((width) => width > 0),
        String(widths),
      );
    });

    test('the first tap on every tab shows its root page', async () => {
      for (const [tab, root] of ROOTS) {
        await road.page.getByTestId(`tab-${tab}`).click();
        await visible(road.page, root).waitFor();
        assert.equal(await selected(road, tab), 'true');
      }
      assert.deepEqual(road.errors, []);
    });
  });

  describe('every tab tapped before the pages have come', () => {
    let road: Road;
    before(async () => {
      road = await startRoad();
      await emptyAnswers(road);
    });
    after(() => road.close());

    test('each shows its root page once they are in', async () => {
      const { page } = road;
      // The empty function only gives the variable a value to start with. A promise runs its
      // executor at once, so release is the real resolve function before the route is registered.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      // The request for the chunk stays pending until release() is called, which keeps all four
      // taps ahead of the pages' arrival.
      await page.route(PAGES_CHUNK, async (route) => {
        await released;
        await route.continue();
      });
      for (const [tab] of ROOTS) await page.getByTestId(`tab-${tab}`).click();
      release();
      // Tab 4 is tapped last, so its root is the one expected on screen when the chunk arrives.
      // The loop below then visits the four tabs again to see each root.
      await visible(page, 'my-space').waitFor();
      for (const [tab, root] of ROOTS) {
        await page.getByTestId(`tab-${tab}`).click();
        await visible(page, root).waitFor();
      }
      await page.unroute(PAGES_CHUNK);
      assert.deepEqual(road.errors, []);
    });
  });

  // The slice keeps tabs 1 to 3; the shell test goes through the same failure with tab 4. Each tab
  // gets a fresh road because the chunk must not have been loaded yet for the abort to have an
  // effect.
  for (const [tab, root] of ROOTS.slice(0, 3)) {
    describe(`tab ${tab}, whose page cannot be fetched`, () => {
      let road: Road;
      before(async () => {
        road = await startRoad();
        await emptyAnswers(road);
      });
      after(() => road.close());

      test('says so and goes back to the home board; selecting the tab again opens it', async () => {
        const { page } = road;
        await page.route(PAGES_CHUNK, (route) => route.abort('internetdisconnected'));
        await page.getByTestId(`tab-${tab}`).click();
        await page.getByText('failed', { exact: true }).waitFor();
        await screenshot(page, `tab-${tab}-not-loaded`);
        await button(page, 'OK').click();
        assert.equal(await selected(road, 0), 'true');
        assert.equal(await page.getByText('QuodraInvoice').isVisible(), true);
        await page.unroute(PAGES_CHUNK);
        await page.getByTestId(`tab-${tab}`).click();
        await visible(page, root).waitFor();
        assert.equal(await selected(road, tab), 'true');
      });
    });
  }
});

describe('the Chinese catalogue, fetched at start', () => {
  let road: Road;
  before(async () => (road = await startRoad('zh-CN')));
  after(() => road.close());

  test('when it cannot be fetched, the labels show their fallback texts', async () => {
    const { page } = road;
    await page.route(/\/messages_zh_Hans_CN-[0-9a-f]+\.js/, (route) =>
      route.abort('internetdisconnected'),
    );
    // The road has already started with its catalogue, so the page is loaded again to make it ask
    // for the file while the route aborts it.
    await page.reload();
    await page.getByTestId('tab-0').waitFor();
    const labels = [];
    for (let i = 0; i < 5; i++) {
      labels.push((await page.getByTestId(`tab-${i}`).innerText()).split('\n').pop()?.trim());
    }
    // With zh-CN still the locale, these are the words the shell test expects for en-US.
    assert.deepEqual(labels, ['orders', 'product', 'statistics', 'baseData', 'my']);
    assert.equal(await page.getByText('QuodraInvoice').isVisible(), true);
  });
});
