// The accessibility check every screen of the journeys goes through: axe-core on the page as it
// shows, failing on any serious or critical finding.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The brand's own colour pairs (text on background) that fall short of 4.5:1 in the default look.
 * They are kept on purpose (the default look is the brand's); with more contrast asked for, none of
 * them shows, and no contrast finding is allowed at all. Reviewed pair by pair: "text on background".
 */
export const brandContrastAllowList: readonly string[] = [
  // White title and buttons on the title-bar blue.
  '#ffffff on #00acf7',
  // Status names on white: IN PROGRESS, NEED MORE INFORMATION.
  '#20c0de on #ffffff',
  '#eab43c on #ffffff',
  // The greys: placeholders, muted dates and notes, the legal note on its tinted links.
  '#aaaaaa on #ffffff',
  '#777777 on #ffffff',
  '#777777 on #f1f1f1',
  '#aaaaaa on #f1f1f1',
  // White labels on the action blue and on the busy grey; the blue text buttons ("Reset your password?").
  '#ffffff on #1c90d9',
  '#1c90d9 on #ffffff',
  '#ffffff on #797979',
];

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  /** For color-contrast: "fg on bg" of each node. */
  pairs: string[];
}

function contrastPair(node: { any: { data?: unknown }[] }): string {
  const data = node.any.find((check) => check.data && typeof check.data === 'object')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`;
}

/** Every serious or critical axe finding on the page as it shows now (or only inside `include`). */
export async function axeFindings(page: Page, include?: string): Promise<AxeFinding[]> {
  const builder = new AxeBuilder({ page });
  const results = await (include === undefined ? builder : builder.include(include)).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
      pairs: v.id === 'color-contrast' ? v.nodes.map((n) => contrastPair(n)) : [],
    }));
}

/**
 * The findings a journey does not accept: everything, except contrast findings whose colour pair
 * is on the brand's allow-list when the default look is checked.
 */
export function unacceptable(findings: AxeFinding[], look: 'default' | 'more-contrast'): AxeFinding[] {
  return findings.flatMap((finding) => {
    if (finding.rule !== 'color-contrast' || look === 'more-contrast') return [finding];
    const targets: string[] = [];
    const pairs: string[] = [];
    finding.pairs.forEach((pair, i) => {
      if (!brandContrastAllowList.includes(pair)) {
        pairs.push(pair);
        targets.push(finding.targets[i]);
      }
    });
    return pairs.length > 0 ? [{ ...finding, pairs, targets }] : [];
  });
}

/** Counts per rule ("nested-interactive: 9"), for the journey's log. */
export function summary(findings: AxeFinding[]): string {
  if (findings.length === 0) return 'none';
  return findings.map((f) => `${f.rule}: ${f.targets.length}`).join(', ');
}
