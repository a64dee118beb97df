import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';

import { expect, type Page } from './fixtures';

export type AxeOptions = {
  // Parts of the screen left out of every rule.
  exclude?: string[];
  // More elements left out of the contrast rule alone.
  contrastExempt?: string[];
};

// Colours fixed by the product's design that fail the contrast rule; each one is listed with its measured ratio
// in docs/maintainers.md. Every other rule still applies to these elements.
export const FIXED_COLOURS = [
  // #888888 on white, the labels of the tabs not selected and the account deletion button
  '[data-testid="main-tab-bar"] [role="tab"]',
  '[data-testid="account-delete"]',
  // #FF0004 on white, the code sheet's error line
  '[data-testid="code-error"]',
  // #4AA52E on white, the confirm action of the logout and account deletion dialogs
  '[data-testid="logout-dialog-confirm"]',
  '[data-testid="delete-dialog-confirm"]',
  // #999999 on white, "Cancel" in the dialog that offers the settings
  '[data-testid="settings-dialog-cancel"]',
  // #8BEF7D on white, the about screen's two links
  '[data-testid="about-agreement"]',
  '[data-testid="about-privacy"]',
];

const SERIOUS = new Set(['serious', 'critical']);

function describe(violations: Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => `    ${n.target.join(' >>> ')}\n      ${n.failureSummary ?? ''}`);
      return `${v.impact} ${v.id}: ${v.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

// Runs axe on the app's screen as it is now. Only the app is checked: the frames show the service's own pages.
export async function expectNoSeriousViolations(page: Page, options: AxeOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).options({ iframes: false }).exclude('iframe');
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();

  const exempt = [...FIXED_COLOURS, ...(options.contrastExempt ?? [])];
  const serious: Result[] = [];
  for (const violation of violations) {
    if (!SERIOUS.has(violation.impact ?? '')) continue;
    let nodes = violation.nodes;
    if (violation.id === 'color-contrast') {
      const kept = [];
      for (const node of nodes) {
        const isExempt = await page.evaluate(
          ({ target, selectors }) => {
            const element = document.querySelector(target);
            return !!element && selectors.some((s) => element.closest(s) !== null);
          },
          { target: String(node.target[0]), selectors: exempt },
        );
        if (!isExempt) kept.push(node);
      }
      nodes = kept;
    }
    if (nodes.length > 0) serious.push({ ...violation, nodes });
  }
  expect(serious, describe(serious)).toEqual([]);
}
