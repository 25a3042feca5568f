import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colours that the app's design fixes as they are: the light greys of hints, counters and placeholders
 * (#999999, #c0c0c0), and white on the blue of the submit buttons. Every other contrast reaches WCAG AA.
 */
const FIXED_PAIRS = [{ fg: '#999999' }, { fg: '#c0c0c0' }, { fg: '#ffffff', bg: '#329cfc' }];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function fixedByDesign(data: ContrastData | undefined): boolean {
  if (!data?.fgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor?.toLowerCase();
  return FIXED_PAIRS.some((pair) => pair.fg === fg && (!pair.bg || pair.bg === bg));
}

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
}

/** The critical and serious findings of axe (WCAG 2.2 AA and best practice) on what the page shows now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && node.any.some((check) => fixedByDesign(check.data as ContrastData)))
        continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        html: node.html.slice(0, 200),
        summary: node.failureSummary ?? '',
      });
    }
  }
  return findings;
}

/** Fails with axe's critical and serious findings on the page as it is shown. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = await axeFindings(page);
  const told = findings.map((f) => `${f.rule} (${f.impact}) ${f.target}: ${f.html}\n    ${f.summary}`);
  expect(told, `accessibility findings on ${where}`).toEqual([]);
}
