import type { BrowserContext, Page } from 'playwright-core';

/** What the page's security policy refused, as each of the browser's three channels told it. */
export interface PolicyViolations {
  /** The `securitypolicyviolation` events of the pages' documents. */
  events: string[];
  /** The console's "Refused to ..." lines, workers' included. */
  console: string[];
  /** Chromium's own issue reports, which also cover what a worker was refused. */
  reports: string[];
}

declare global {
  interface Window {
    recordPolicyViolation?: (text: string) => void;
  }
}

const CONSOLE_VIOLATION = /Content Security Policy|Refused to (?:load|execute|connect|apply|create|compile|evaluate)/i;

async function listenForReports(context: BrowserContext, page: Page, reports: string[]): Promise<void> {
  const session = await context.newCDPSession(page);
  session.on('Audits.issueAdded', ({ issue }) => {
    if (issue.code === 'ContentSecurityPolicyIssue') reports.push(JSON.stringify(issue.details));
  });
  await session.send('Audits.enable');
}

/**
 * Records every refusal of the security policy in this context's pages from now on; call it before
 * the first page opens. Pages opened later are watched as well.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<PolicyViolations> {
  const violations: PolicyViolations = { events: [], console: [], reports: [] };
  await context.exposeFunction('recordPolicyViolation', (text: string) => violations.events.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.recordPolicyViolation?.(
        `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  context.on('console', (message) => {
    if (CONSOLE_VIOLATION.test(message.text())) violations.console.push(message.text());
  });
  await Promise.all(context.pages().map((page) => listenForReports(context, page, violations.reports)));
  context.on('page', (page) => {
    // Chromium hands over the issues found before the listener was in place, so none is lost meanwhile.
    listenForReports(context, page, violations.reports).catch((error: unknown) =>
      violations.reports.push(`could not listen to a page's reports: ${String(error)}`),
    );
  });
  return violations;
}
