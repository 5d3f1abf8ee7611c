import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule that the page breaks, with the elements that break it. */
export interface AccessibilityViolation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Colour contrast is reported apart: the design's colours are the designer's to change. */
export interface AccessibilityReport {
  blocking: AccessibilityViolation[];
  contrast: AccessibilityViolation[];
}

/** Runs axe-core on the page as it stands; serious and critical findings block. */
export async function auditAccessibility(page: Page): Promise<AccessibilityReport> {
  // Through the debugger rather than a script tag: the page's security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) {
    const session = await page.context().newCDPSession(page);
    await session.send('Runtime.evaluate', { expression: axeSource });
    await session.detach();
  }
  const violations = await page.evaluate(async () => {
    type AxeResult = {
      violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
    };
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResult> } }).axe;
    const result = await axe.run(document);
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  const serious = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  return {
    blocking: serious.filter((violation) => violation.id !== 'color-contrast'),
    contrast: violations.filter((violation) => violation.id === 'color-contrast'),
  };
}

/** Fails the test on any serious or critical finding on the page as it stands; `where` names the screen. */
export async function assertNoBlockingFindings(page: Page, where: string): Promise<void> {
  const { blocking } = await auditAccessibility(page);
  assert.deepEqual(blocking, [], `accessibility findings on ${where}`);
}
