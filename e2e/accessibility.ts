/**
 * axe-core on the screen as it stands, failing on serious and critical faults. The app's content
 * policy refuses injected script tags, so axe is evaluated through the debugger.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Texts whose colours the product's look fixes, exempt from the contrast rule only: the brand
 * headings on white, the footer line, the briefing's white on orange, the swipe pad's light grey,
 * and the failure look's white heading and instruction on translucent red.
 */
export const fixedColours = [
  'h1:not(.summary-heading):not(.locations-heading)',
  'h2:not(.summary-heading):not(.locations-heading)',
  'h3',
  '.footer',
  '.briefing h1',
  '.briefing h2',
  '.briefing p',
  '.swipe-pad h1',
  '.swipe-pad p',
  '.look-failure .instruction',
];

/**
 * Run before Playwright's clock is installed (among the init scripts): keeps the real timers, so
 * axe's own waits need no clock steps and the app's delays stay exact while it runs.
 */
export const keepRealTimers = `Object.defineProperty(window, '__realTimers', {
  value: { setTimeout: window.setTimeout.bind(window), clearTimeout: window.clearTimeout.bind(window),
    setInterval: window.setInterval.bind(window), clearInterval: window.clearInterval.bind(window) },
});`;

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe with the real timers in its scope. */
const axeWithRealTimers = `(() => {
  if (window.axe) return;
  const t = window.__realTimers;
  if (!t) throw new Error('keepRealTimers was not among the init scripts');
  (function (setTimeout, clearTimeout, setInterval, clearInterval) {
    ${axeSource}
  }).call(window, t.setTimeout, t.clearTimeout, t.setInterval, t.clearInterval);
})()`;

/**
 * Waits until no transition or animation is under way: they run on the browser's own time, not the
 * page's clock, and a colour read half-way through a fade is no colour the owner is left with.
 */
export async function animationsSettled(page: Page): Promise<void> {
  // A spinner turns for ever: only the animations that end are waited for.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

interface Violation {
  id: string;
  impact: string | null;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

async function serious(page: Page, mode: 'all-but-contrast' | 'contrast', exempt: string[] = fixedColours): Promise<string[]> {
  const violations = await page.evaluate(
    async ({ mode, exempt }) => {
      type Axe = { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> };
      const axe = (window as unknown as { axe: Axe }).axe;
      const result =
        mode === 'contrast'
          ? await axe.run({ include: [document], exclude: exempt.map((selector) => [selector]) }, { runOnly: ['color-contrast'] })
          : await axe.run(document, { rules: { 'color-contrast': { enabled: false } } });
      return result.violations;
    },
    { mode, exempt },
  );
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} at ${JSON.stringify(n.target)}: ${n.failureSummary ?? ''}`));
}

/** Fails with every serious or critical fault on the screen now shown, named by `screenName`. */
export async function checkAccessibility(page: Page, screenName: string): Promise<void> {
  await animationsSettled(page);
  await page.evaluate(axeWithRealTimers);
  const faults = [...(await serious(page, 'all-but-contrast')), ...(await serious(page, 'contrast'))];
  expect(faults.join('\n'), `accessibility faults on ${screenName}`).toBe('');
}

/**
 * With the phone set to more contrast no colour is exempt: every text on the screen now shown must
 * meet the contrast rule.
 */
export async function checkEveryContrast(page: Page, screenName: string): Promise<void> {
  await animationsSettled(page);
  await page.evaluate(axeWithRealTimers);
  expect((await serious(page, 'contrast', [])).join('\n'), `contrast faults on ${screenName}`).toBe('');
}
