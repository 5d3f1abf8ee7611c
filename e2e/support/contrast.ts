import type { Page } from 'playwright-core';

/** One text whose colours fall short of the contrast its size needs, with the colours axe measured. */
export interface ContrastFinding {
  target: string;
  text: string;
  foreground: string;
  background: string;
  ratio: number;
  needed: number;
}

/**
 * The measured colours of each contrast failure on the page as it stands. Call it after
 * `auditAccessibility`, which puts axe on the page.
 */
export function measuredContrast(page: Page): Promise<ContrastFinding[]> {
  return page.evaluate(async () => {
    type Node = {
      target: string[];
      any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } }[];
    };
    type Axe = { run(context: Document, options: object): Promise<{ violations: { nodes: Node[] }[] }> };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { runOnly: ['color-contrast'] });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = node.any[0]?.data ?? {};
        const selector = node.target.join(' ');
        return {
          target: selector,
          text: (document.querySelector(selector)?.textContent ?? '').trim().slice(0, 60),
          foreground: data.fgColor ?? '?',
          background: data.bgColor ?? '?',
          ratio: data.contrastRatio ?? 0,
          needed: Number.parseFloat(data.expectedContrastRatio ?? '0'),
        };
      }),
    );
  });
}
