// The accessibility check of a screen as axe-core (WCAG 2 A and AA) sees it: the serious and
// critical violations of what is shown now, each with the elements it names.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }[] }[];
}

/** The element, and for a contrast failure its colours and their ratio. */
function describeNode(node: AxeResult['violations'][number]['nodes'][number]): string {
  const contrast = node.any.find((check) => check.data?.contrastRatio)?.data;
  const colours = contrast ? ` ${contrast.fgColor} on ${contrast.bgColor} ${contrast.contrastRatio}:1` : '';
  return JSON.stringify(node.target) + colours;
}

/** "rule: help (impact) — element, element" for each serious or critical violation on the page. */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } }).axe;
    // Pages Ionic keeps mounted behind the shown one are hidden from readers too: check what is shown.
    return axe.run(
      { exclude: [['.ion-page-hidden']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] },
    );
  });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.impact}) — ${v.nodes.slice(0, 6).map(describeNode).join(', ')}`);
}
