import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { tour } from './tour';

// 200% zoom on the phone-sized window: the page lays out in half the CSS pixels, text drawn twice
// as large, just as a browser's zoom does.
test.use({ viewport: { width: 206, height: 457 } });

interface Box {
  what: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** What runs off the sides of the window, and which title-bar controls cover the title. */
function layoutProblems(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const describe = (el: Element) =>
      el.getAttribute('data-testid') ??
      el.getAttribute('aria-label') ??
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').slice(0, 30)}"`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: false });
    };
    const box = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { what: describe(el), left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    const overflow: Box[] = [];
    for (const el of document.querySelectorAll('body *')) {
      if (!shown(el)) continue;
      const b = box(el);
      if (b.right > width + 1 || b.left < -1) overflow.push(b);
    }
    // The innermost ones say where the trouble is; their parents only follow them.
    const innermost = overflow.filter(
      (outer) =>
        !overflow.some(
          (inner) =>
            inner !== outer &&
            inner.what !== outer.what &&
            inner.left >= outer.left &&
            inner.right <= outer.right,
        ),
    );
    const titles = [...document.querySelectorAll('[data-testid="screen-title"]')].filter(shown);
    const controls = [...document.querySelectorAll('button, a, [role="button"], [role="link"]')].filter(
      shown,
    );
    // What of a control can be seen: a scrolling view clips what has scrolled out of it (a link in
    // a message scrolled up under the title bar is not over the title).
    const seenRect = (el: Element) => {
      const r = el.getBoundingClientRect();
      let { left, right, top, bottom } = r;
      for (let at = el.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, right, top, bottom };
    };
    const overlaps: string[] = [];
    for (const title of titles) {
      const t = title.getBoundingClientRect();
      for (const control of controls) {
        if (control.contains(title) || title.contains(control)) continue;
        const c = seenRect(control);
        const meets =
          c.left < t.right - 0.5 && c.right > t.left + 0.5 && c.top < t.bottom && c.bottom > t.top;
        if (meets) overlaps.push(`${describe(control)} covers the title "${title.textContent}"`);
      }
    }
    return {
      pageWidth: document.scrollingElement?.scrollWidth ?? 0,
      width,
      overflow: innermost.map((b) => `${b.what} spans ${Math.round(b.left)} to ${Math.round(b.right)}`),
      overlaps,
    };
  });
}

test('at 200% zoom every screen fits the window and no title-bar control covers the title', async ({
  page,
}, testInfo) => {
  const found: Record<string, { overflow: string[]; overlaps: string[]; pageWidth: number }> = {};
  await tour(page, async (screen) => {
    // Let lazily sized pictures settle before measuring.
    await page.waitForTimeout(150);
    const problems = await layoutProblems(page);
    found[screen] = problems;
    await page.screenshot({ path: testInfo.outputPath(`zoom-${screen.replace(/\W+/g, '-')}.png`) });
    console.log(
      `zoom ${screen}: ${problems.overflow.length} overflowing, ${problems.overlaps.length} overlaps`,
    );
  });
  for (const [screen, problems] of Object.entries(found)) {
    expect.soft(problems.pageWidth, `${screen}: page width`).toBeLessThanOrEqual(206);
    expect.soft(problems.overflow, `${screen}: runs off the side`).toEqual([]);
    expect.soft(problems.overlaps, `${screen}: title bar`).toEqual([]);
  }
});
