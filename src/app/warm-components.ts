import { html, nothing, render, type TemplateResult } from 'lit-html';
import { whenIdle } from './idle';

/**
 * A component's first use on a page compiles its code and parses its styles: on a phone that costs
 * more than a frame, and it would fall on the screen change that first shows it. One of each is
 * built out of sight instead, one per idle moment, in the order the stages need them.
 */
const samples: readonly TemplateResult[] = [
  // The text styles the stages' texts use beside the home screen's.
  html`<p><i>-</i> <b>-</b> <b><i>-</i></b> <small>-</small></p>`,
];

type Idle = (callback: () => void) => void;

const oneIdleMoment: Idle = (callback) => {
  whenIdle(callback, { timeout: 2000, fallbackMs: 200 });
};

export function warmComponents(idle: Idle = oneIdleMoment): void {
  warmOutOfSight(samples, idle);
}

/**
 * Renders each sample, one per idle moment, where nothing can see it: a template's first render
 * prepares it and the elements' first use sets them up, so the screen that first shows them later
 * pays neither.
 */
export function warmOutOfSight(templates: readonly TemplateResult[], idle: Idle = oneIdleMoment): void {
  const host = document.createElement('div');
  // Laid out, so that the first use of a text style (the font an italic hint needs) falls here
  // too, but never seen, touched, read out, nor moving anything on the page.
  host.style.cssText = 'position: fixed; inset: 0; visibility: hidden; pointer-events: none; contain: strict; z-index: -1';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  // Closed: no test or query meets the samples.
  const root = host.attachShadow({ mode: 'closed' });
  document.body.append(host);
  const next = (index: number): void => {
    if (index === templates.length) {
      render(nothing, root);
      host.remove();
      return;
    }
    // Each sample replaces the previous one, which stayed long enough to finish its first render.
    render(templates[index], root);
    idle(() => next(index + 1));
  };
  idle(() => next(0));
}
