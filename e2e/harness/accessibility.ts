import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Findings that fail a screen: these impacts, and any screen without its landmarks. */
const failingImpacts = new Set(['serious', 'critical']);
const landmarkRules = new Set(['region', 'landmark-one-main']);

/**
 * Runs axe-core over the screen on show and fails with the findings that keep a reader of a
 * screen reader or of large text from using it. `screen` names the screen in the message.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Colours are checked as they end up: a dialog fading in, or a menu fading out, would be
  // checked part-way. Endless animations (a skeleton's pulse) are not waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((rule) => failingImpacts.has(rule.impact ?? '') || landmarkRules.has(rule.id))
    .map((rule) => ({
      rule: rule.id,
      impact: rule.impact,
      help: rule.help,
      nodes: rule.nodes.map((node) => node.target.join(' ')),
    }));
  expect(findings, `accessibility findings on ${screen}`).toEqual([]);
}
