import type { Plugin as PostCssPlugin } from 'postcss';

/**
 * Rules of the toolkit's core style sheet for what the app never draws: the colour classes (no
 * toolkit element of the app is given a `color`, so none carries them; the colour variables stay)
 * and the accordion, modal and date-time components, which the app does not use. Every screen's
 * style sheet is smaller by them, the home screen's first of all.
 */
const unusedSelector =
  /^\.ion-color-(primary|secondary|tertiary|success|warning|danger|light|medium|dark)$|^(html\.(ios|md) |\[dir=rtl\]\S* )?(ion-accordion|ion-modal|\.ion-datetime-button-overlay)\b/;

export function leaveOutUnusedToolkitRules(): PostCssPlugin {
  return {
    postcssPlugin: 'leave-out-unused-toolkit-rules',
    Rule(rule) {
      const kept = rule.selectors.filter((selector) => !unusedSelector.test(selector));
      if (kept.length === 0) rule.remove();
      else if (kept.length < rule.selectors.length) rule.selectors = kept;
    },
  };
}
