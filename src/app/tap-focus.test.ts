// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { keepTapsFromTakingFocus } from './tap-focus';
import { documentHost } from './testing';

const screen = html`<button><span>Next stage</span></button>
  <label class="field">Name <input type="text" /></label>
  <label class="choice"><input type="radio" name="r" value="clean" /><span class="choice-label">Clean</span></label>
  <label class="toggle-row"><span class="caption">Perfect</span><input type="checkbox" role="switch" /></label>`;

function tapped(): HTMLElement {
  const outlet = documentHost();
  keepTapsFromTakingFocus(outlet);
  render(screen, outlet);
  return outlet;
}

describe('a tap on a screen', () => {
  it.each([
    ['the button itself', 'button', true],
    ['the text inside a button', 'button span', true],
    ['a text field', 'input[type=text]', false],
    ["a text field's label", 'label.field', false],
    ['a choice', 'input[type=radio]', true],
    ["a choice's label", '.choice-label', true],
    ['a switch', 'input[role=switch]', true],
    ["a switch's caption", '.caption', true],
  ])('on %s: the taking of the focus is prevented: %s', (_, selector, kept) => {
    const target = tapped().querySelector(selector)!;
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    target.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(kept);
  });

  it('still clicks the button', () => {
    const outlet = documentHost();
    keepTapsFromTakingFocus(outlet);
    let clicks = 0;
    render(html`<button @click=${() => (clicks += 1)}>Next stage</button>`, outlet);
    const button = outlet.querySelector('button')!;
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    button.click();
    expect(clicks).toBe(1);
  });

  it.each([
    ['radio', '.choice-label', 'input[type=radio]'],
    ['switch', '.caption', 'input[role=switch]'],
  ])("a tap on a %s's label marks it once, without focusing it", (_, label, mark) => {
    const outlet = tapped();
    const input = outlet.querySelector<HTMLInputElement>(mark)!;
    let changes = 0;
    input.addEventListener('change', () => (changes += 1));
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 });
    outlet.querySelector(label)!.dispatchEvent(tap);
    expect([tap.defaultPrevented, input.checked, changes, document.activeElement === input]).toEqual([true, true, 1, false]);
  });

  it("leaves a click with no press behind it (the keyboard's, a script's) to the browser", () => {
    const outlet = tapped();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 });
    outlet.querySelector('.choice-label')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
  });
});
