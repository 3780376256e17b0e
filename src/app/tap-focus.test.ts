// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { keepTapsFromFocusingButtons } from './tap-focus';
import { documentHost } from './testing';

/** An outlet with the tap rules and its idle moments held, to be let run by hand. */
function outletWithIdle(): { outlet: HTMLElement; runIdle: () => void } {
  const outlet = documentHost();
  const waiting: (() => void)[] = [];
  keepTapsFromFocusingButtons(outlet, (callback) => waiting.push(callback));
  render(html`<button><span>Next stage</span></button><input type="text" /><label><input type="radio" /><span>Good</span></label><input type="checkbox" role="switch" />`, outlet);
  return { outlet, runIdle: () => waiting.splice(0).forEach((callback) => callback()) };
}

const tap = (target: Element) => target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
const key = (target: Element) => target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Tab' }));

describe('a tap on a screen', () => {
  it.each([
    ['the button itself', 'button', true],
    ['the text inside a button', 'button span', true],
    ['a text field', 'input[type=text]', false],
    ['a choice', 'input[type=radio]', false],
  ])('on %s: the taking of the focus is prevented: %s', (_, selector, kept) => {
    const { outlet } = outletWithIdle();
    const target = outlet.querySelector(selector)!;
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    target.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(kept);
  });

  it('still clicks the button', () => {
    const outlet = documentHost();
    keepTapsFromFocusingButtons(outlet, () => undefined);
    let clicks = 0;
    render(html`<button @click=${() => (clicks += 1)}>Next stage</button>`, outlet);
    const button = outlet.querySelector('button')!;
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    button.click();
    expect(clicks).toBe(1);
  });

  it.each([
    ['a choice tapped', 'input[type=radio]', tap, false],
    ['a switch tapped', 'input[type=checkbox]', tap, false],
    ['a choice reached with the keyboard', 'input[type=radio]', key, true],
    ['a text field tapped', 'input[type=text]', tap, true],
  ])('%s has the focus until the page is idle, and after it: %s', (_, selector, reach, keeps) => {
    const { outlet, runIdle } = outletWithIdle();
    const target = outlet.querySelector<HTMLInputElement>(selector)!;
    reach(target);
    target.focus();
    expect(document.activeElement).toBe(target);
    runIdle();
    expect(document.activeElement === target).toBe(keeps);
  });

  it('a choice tapped and then moved on with the keyboard before the page is idle keeps the focus', () => {
    const { outlet, runIdle } = outletWithIdle();
    const choice = outlet.querySelector<HTMLInputElement>('input[type=radio]')!;
    tap(choice);
    choice.focus();
    key(choice);
    runIdle();
    expect(document.activeElement).toBe(choice);
  });
});
