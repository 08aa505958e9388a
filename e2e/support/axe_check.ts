import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

interface FixedPair {
  text: string;
  background: string;
  fixedBy: string[];
}

/** Text and background pairs whose both colours the app must keep as they are, whatever their contrast. */
const FIXED: readonly FixedPair[] = JSON.parse(
  readFileSync(new URL('./fixed_colours.json', import.meta.url), 'utf8'),
).pairs;

/** Whether a contrast finding's text and background are a pair whose both colours are fixed. */
function isFixedPair(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor || !data.bgColor) return false;
  const text = data.fgColor.toLowerCase();
  const background = data.bgColor.toLowerCase();
  return FIXED.some((pair) => pair.text === text && pair.background === background);
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  detail: string;
}

/**
 * Serious and critical findings on the page as it is now; `skip` selects what to leave. The fixed colour pairs are
 * left out unless `excuseFixed` is false (High contrast draws every pair readable).
 */
export async function seriousFindings(
  page: Page,
  skip: string[] = [],
  excuseFixed = true,
): Promise<Finding[]> {
  const builder = new AxeBuilder({ page }).options({ resultTypes: ['violations'] });
  for (const selector of skip) builder.exclude(selector);
  const results = await builder.analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations as Result[]) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes =
      violation.id === 'color-contrast' && excuseFixed
        ? violation.nodes.filter((node) => !isFixedPair(node))
        : violation.nodes;
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: nodes.map((node) => node.target.join(' ')),
      detail: nodes.map((node) => node.failureSummary ?? '').join(' | '),
    });
  }
  return findings;
}
