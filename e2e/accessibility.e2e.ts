import { axeFindings, summary, unacceptable } from './axe';
import type { AxeFinding } from './axe';
import { expect, test } from './fixtures';
import { tour } from './tour';

type Look = 'default' | 'more-contrast';

for (const look of ['default', 'more-contrast'] as Look[]) {
  test(`every screen passes the accessibility check (${look} look)`, async ({ page }) => {
    if (look === 'more-contrast') await page.emulateMedia({ contrast: 'more' });
    const found: Record<string, AxeFinding[]> = {};
    await tour(page, async (screen) => {
      const findings = await axeFindings(page);
      found[screen] = findings;
      console.log(`axe ${look} ${screen}: ${summary(findings)}`);
    });
    for (const [screen, findings] of Object.entries(found)) {
      expect.soft(unacceptable(findings, look), `${screen} (${look})`).toEqual([]);
    }
  });
}
