// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { keepTapsFromFocusingButtons } from './tap-focus';
import { documentHost } from './testing';

describe('a tap on a screen', () => {
  it.each([
    ['the button itself', 'button', true],
    ['the text inside a button', 'button span', true],
    ['a text field', 'input[type=text]', false],
    ['a choice', 'input[type=radio]', false],
  ])('on %s: the taking of the focus is prevented: %s', (_, selector, kept) => {
    const outlet = documentHost();
    keepTapsFromFocusingButtons(outlet);
    render(html`<button><span>Next stage</span></button><input type="text" /><input type="radio" />`, outlet);
    const target = outlet.querySelector(selector)!;
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    target.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(kept);
  });

  it('still clicks the button', () => {
    const outlet = documentHost();
    keepTapsFromFocusingButtons(outlet);
    let clicks = 0;
    render(html`<button @click=${() => (clicks += 1)}>Next stage</button>`, outlet);
    const button = outlet.querySelector('button')!;
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    button.click();
    expect(clicks).toBe(1);
  });
});
