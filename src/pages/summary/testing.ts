import { render } from 'lit-html';
import type { RecordKey } from '../../app/keys';
import { Beneath, createTestApp, type TestApp } from '../../app/testing';
import { SummaryPage } from './summary.page';

/** A summary pushed over a stage, with the record holding `entries` when it is first shown. */
export function startSummary(entries: Partial<Record<RecordKey, string>> = {}): { app: TestApp; s: SummaryPage } {
  const app = createTestApp();
  app.nav.push(Beneath);
  for (const [key, value] of Object.entries(entries)) app.record.set(key as RecordKey, value);
  app.pushed.length = 0;
  const s = app.nav.push(SummaryPage);
  return { app, s };
}

/** The screen as drawn now (needs a DOM). */
export function draw(s: SummaryPage): HTMLElement {
  const host = document.createElement('div');
  render(s.render(), host);
  return host;
}

export const buttons = (host: HTMLElement): string[] =>
  [...host.querySelectorAll('button')].map((b) => b.textContent.trim());

/** The parts of the screen that are shown, top to bottom, by name. */
export function parts(host: HTMLElement): string[] {
  const names: Array<[string, string]> = [
    ['.summary-heading', 'heading'], ['.recap', 'recap'], ['.recap-buttons', 'modify and evaluate'],
    ['.price-panel', 'price panel'], ['.mandatory-line', 'mandatory line'], ['.contact-form', 'contact form'],
    ['.failure-panel', 'failure panel'], ['.footer', 'footer'],
  ];
  const found = names.flatMap(([selector, name]) => [...host.querySelectorAll(selector)].map((el) => ({ el, name })));
  found.sort((a, b) => (a.el.compareDocumentPosition(b.el) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  return found.map((f) => f.name);
}

/** Sends the price reply and lets it reach the screen. */
export async function priced(app: TestApp, reply: unknown = { status: 'success', value: '$170' }): Promise<void> {
  app.platform.http.last.replyJson(reply);
  await app.platform.timers.advance(0);
}
