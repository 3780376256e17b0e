/** Test helpers shared by the tests of the automatic checks. */
import { render } from 'lit-html';
import type { Screen, ScreenClass } from '../app/screen';
import { Beneath, createTestApp, type TestApp } from '../app/testing';

/** A test app with the stage pushed over `Beneath`; `pushed` starts with the stage. */
export function pushStage<S extends Screen>(type: ScreenClass<S>, prepare?: (app: TestApp) => void): { app: TestApp; s: S } {
  const app = createTestApp();
  app.nav.push(Beneath);
  app.pushed.length = 0;
  prepare?.(app);
  return { app, s: app.nav.push(type) };
}

/** The screen's template rendered into a detached element. */
export function rendered(s: Screen): HTMLElement {
  const host = document.createElement('div');
  render(s.render(), host);
  return host;
}

/** The look of the content area. */
export function lookOf(host: HTMLElement): 'success' | 'failure' | 'none' {
  const content = host.querySelector('.content');
  if (content?.classList.contains('look-success')) return 'success';
  return content?.classList.contains('look-failure') ? 'failure' : 'none';
}

/** The paragraphs matched, trimmed and joined with " / ". */
export function textsOf(host: HTMLElement, selector: string): string {
  return [...host.querySelectorAll(selector)].map((e) => e.textContent.trim()).join(' / ');
}
