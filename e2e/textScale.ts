import type { Page } from '@playwright/test';

/** Scales the root text the way a system font size of `percent` % does to rem-sized text. */
export async function scaleText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((value) => {
    // The root element is set as soon as the parser makes it, before the app draws anything.
    const apply = () => document.documentElement?.style.setProperty('font-size', `${value}%`);
    apply();
    new MutationObserver(apply).observe(document, { childList: true });
  }, percent);
}
