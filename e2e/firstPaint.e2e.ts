import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LOOKS, appUrl, newLookPage, screenshot, signIn, browserSuite } from './harness';

/** Waits until the home screen has kept a full copy of itself on the device. */
async function homeKept(page: Page) {
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('jianheng_home_v1:') && localStorage.getItem(key)!.includes('"recent":[{')),
  );
}

describe('the figures the page paints before the app has loaded', () => {
  const suite = browserSuite();

  it.each(LOOKS)('look exactly as the app then draws them, at %i px %s', async (width, scheme) => {
    // The pages below go without the bundle or the inline script by route; a worker would hand them over.
    const phone = await newLookPage(suite.browser, width, scheme, { serviceWorkers: 'block' });
    try {
      await signIn(phone.page);
      await homeKept(phone.page);
      // With every answer held back, both starts below can only show the kept copy.
      await suite.service.setFault({ path: '/api/*', delayMs: 15_000 });

      // Without the app's bundle, what shows is what the page drew on its own: nothing to tap.
      const bare = await phone.context.newPage();
      await bare.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
      await bare.goto(`${appUrl()}#home`);
      await bare.locator('.home-title').waitFor();
      expect(await bare.locator('button, a, input, [tabindex]').count()).toBe(0);
      await screenshot(bare, `first-paint-${width}-${scheme}`);
      const drawn = { title: await bare.locator('.home-title').screenshot(), hero: await bare.locator('.home-hero').screenshot() };
      await bare.close();

      // The app drawing the same screen on its own, from a page that was given no script of its own.
      const app = await phone.context.newPage();
      await app.route(
        (url) => url.href.split('#')[0] === new URL(appUrl()).href,
        async (route) => {
          const answer = await route.fetch();
          const page = await answer.text();
          const inline = /<script>[\s\S]*?<\/script>/;
          expect(page).toMatch(inline);
          await route.fulfill({ response: answer, body: page.replace(inline, '') });
        },
      );
      await app.goto(`${appUrl()}#home`);
      await app.getByRole('button', { name: '设置' }).waitFor();
      await app.getByRole('navigation', { name: 'App 导航' }).waitFor();
      expect(await app.locator('.screen-heading-slot').count()).toBe(0);
      expect((await app.locator('.home-title').screenshot()).equals(drawn.title)).toBe(true);
      expect((await app.locator('.home-hero').screenshot()).equals(drawn.hero)).toBe(true);
      await app.close();
    } finally {
      await suite.service.clearFaults();
      await phone.close();
    }
  });
});
