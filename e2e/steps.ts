// Steps and patterns that many journeys share.
import type { Page } from '@playwright/test';

/** The title bar's back control (a link to the screen below in the browser). */
export function back(page: Page) {
  return page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: /back$/i }))
    .last()
    .tap();
}

/** Browser lines about requests that fail on purpose. */
export const networkNoise = /Failed to fetch|Failed to load resource|NetworkError|ERR_|net::/;

/** Waits until the app's own loads are over, so a one-shot fault meets the call it is meant for. */
export const settled = (page: Page) => page.waitForLoadState('networkidle');

/** The dashboard's rows: "request-row-<key>", whose pieces have ids of their own under it. */
export const rows = (page: Page) =>
  page.getByTestId(/^request-row-(?!title$|status$|peek$|author$|date$|last-action$|mark$)/);

/** The keys of the dashboard rows drawn, top first. */
export async function rowKeys(page: Page): Promise<string[]> {
  const ids = await rows(page).evaluateAll((elements) => elements.map((e) => e.getAttribute('data-testid')));
  return ids.map((id) => (id ?? '').replace('request-row-', ''));
}
