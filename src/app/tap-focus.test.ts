// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { closeKeyboard, keepTapsFromFocusingButtons } from './tap-focus';
import { documentHost } from './testing';

/** An outlet with the tap rules and its idle moments held, to be let run by hand. */
function outletWithIdle(): { outlet: HTMLElement; runIdle: () => void } {
  const outlet = documentHost();
  const waiting: (() => void)[] = [];
  // The rules listen on the outlet itself, so they also cover what is rendered into it afterwards.
  // Idle callbacks land in the array instead of waiting for a real idle moment.
  keepTapsFromFocusingButtons(outlet, (callback) => waiting.push(callback));
  render(
    html`<button><span>Next stage</span></button><input type="text" /><label class="field">Name <input type="text" name="name" /></label
      ><label><input type="radio" /><span class="choice-label">Good</span></label><input type="checkbox" role="switch" /><label class="toggle-row"
        ><span class="caption">Perfect</span><input type="checkbox" name="perfect" role="switch"
      /></label>`,
    outlet,
  );
  // splice(0) empties the queue before the first callback runs, so one queued by a callback would
  // wait for the next runIdle call.
  return { outlet, runIdle: () => waiting.splice(0).forEach((callback) => callback()) };
}

/**
 * Only tells the rules that a pointer was used last: a dispatched pointerdown brings no mousedown,
 * click or focus with it, so the tests focus the target themselves.
 */
const tap = (target: Element) => target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
const key = (target: Element) => target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Tab' }));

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
    const { outlet } = outletWithIdle();
    const target = outlet.querySelector(selector)!;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false, failing the rows that expect true.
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
    // The focus has to come after the tap or key, as focusin queues a blur only if the last input
    // was a pointer and the target is a choice. The keyboard row and the text field row therefore
    // queue nothing.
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
    // The blur is already queued by now; its callback reads the pointer flag again when it runs,
    // finds it cleared by the key, and leaves the focus alone.
    key(choice);
    runIdle();
    expect(document.activeElement).toBe(choice);
  });

  it.each([
    ['radio', '.choice-label', 'input[type=radio]'],
    ['switch', '.caption', 'input[name=perfect]'],
  ])("a tap on a %s's label marks it once, without focusing it", (_, label, mark) => {
    const { outlet } = outletWithIdle();
    const input = outlet.querySelector<HTMLInputElement>(mark)!;
    let changes = 0;
    input.addEventListener('change', () => (changes += 1));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 });
    outlet.querySelector(label)!.dispatchEvent(click);
    // The handler cancels the label's own activation and clicks the mark itself. Were both to
    // happen, the switch would toggle twice and end up off after two changes. The inner click
    // bubbles to the same listener, but its target is the mark, so it ends there.
    expect([click.defaultPrevented, input.checked, changes, document.activeElement === input]).toEqual([true, true, 1, false]);
  });

  it("leaves a click with no press behind it (the keyboard's, a script's) to the browser", () => {
    const { outlet } = outletWithIdle();
    // A detail of 0 makes the handler return before it looks for a mark, so the label's default
    // action stands.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 });
    outlet.querySelector('.choice-label')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
  });
});

describe('the keyboard when a waiting overlay comes', () => {
  it.each([
    ['a text field', 'input[type=text]', false],
    ['the comment', 'textarea', false],
    ['a choice', 'input[type=radio]', true],
    ['a button', 'button', true],
    ['a text field outside the screens', 'input[name=outside]', true],
  ])('%s with the focus keeps it: %s', (_, selector, kept) => {
    const outlet = documentHost();
    render(html`<button>Continue with Submission</button><input type="text" /><textarea></textarea><input type="radio" />`, outlet);
    // No type attribute is set, so input[type=text] does not match it, yet its type property still
    // reads 'text'. It counts as typed in, and only the outlet.contains check lets it keep the
    // focus.
    const outside = document.createElement('input');
    outside.name = 'outside';
    document.body.append(outside);
    const target = document.querySelector<HTMLElement>(selector)!;
    target.focus();
    closeKeyboard(outlet);
    expect(document.activeElement === target).toBe(kept);
    outside.remove();
  });
});
