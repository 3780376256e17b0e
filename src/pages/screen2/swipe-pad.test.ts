// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { classifyDrag, classifyPress, swipePad, type Release } from './swipe-pad';

const swipe = (direction: 2 | 4): Release => ({ kind: 'swipe', direction });
const none: Release = { kind: 'none' };
const tap: Release = { kind: 'tap' };

// 30 % of 300 px is 90, so a slow drag of 90 counts and one of 89 does not. A flick needs speed
// and distance to agree in sign: 20 px at -0.8 is none. Once the distance suffices the speed no
// longer matters, so -200 px released at 0.5 is still a left swipe.
describe('classifying a horizontal drag on a 300 px pad', () => {
  it.each<[string, number, number, Release]>([
    ['slow drag left across 30 %', -90, -0.1, swipe(2)],
    ['slow drag right across 30 %', 90, 0.1, swipe(4)],
    ['slow drag left just short of 30 %', -89, -0.1, none],
    ['slow drag right just short of 30 %', 89, 0.1, none],
    ['short fast flick left', -20, -0.3, swipe(2)],
    ['short fast flick right', 20, 1.2, swipe(4)],
    ['short drag a little too slow', 20, 0.29, none],
    ['short drag that flicks back the other way', 20, -0.8, none],
    ['long drag left released while moving back', -200, 0.5, swipe(2)],
  ])('%s', (_case, deltaX, velocityX, expected) => {
    expect(classifyDrag({ deltaX, velocityX }, 300)).toEqual(expected);
  });
});

// The straight-line distance has to stay below 10 px. 6 and 7 give about 9.2, a tap; 8 and 8 give
// about 11.3, none, though each alone is below 10.
describe('classifying a press that never became a horizontal drag', () => {
  it.each<[string, number, number, Release]>([
    ['no movement', 0, 0, tap],
    ['a finger that rolls a little', 6, 7, tap],
    ['a vertical drag', 0, 40, none],
    ['a diagonal drag', 8, 8, none],
  ])('%s', (_case, deltaX, deltaY, expected) => {
    expect(classifyPress({ deltaX, deltaY })).toEqual(expected);
  });
});

describe('the swipe pad in a page', () => {
  const host = document.createElement('div');
  document.body.append(host);
  const events: string[] = [];
  const handlers = { onSwipe: (direction: number) => events.push(`swipe ${direction}`), onTap: () => events.push('tap') };

  function mount(): HTMLElement {
    render(html`<div class="pad" ${swipePad(handlers)}></div>`, host);
    const pad = host.querySelector<HTMLElement>('.pad')!;
    // jsdom does no layout and would report a width of 0, making 30 % of it 0 and every horizontal
    // drag a swipe. The faked 300 px gives the share a real size.
    pad.getBoundingClientRect = () => ({ width: 300, height: 600, x: 50, y: 0, top: 0, left: 50, right: 350, bottom: 600, toJSON: () => ({}) });
    return pad;
  }

  /** A drag of `toX - fromX` px over `ms` ms, with event times set so the speed is exact. */
  function mouseDrag(pad: HTMLElement, fromX: number, toX: number, ms = 1000): void {
    const steps = 5;
    let time = 1_000_000 + events.length * 10_000;
    const send = (target: EventTarget, type: string, x: number) => {
      const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 300, button: 0 });
      // An event's timeStamp is read-only, so an own property is laid over it. The velocity then
      // follows from these times and not from how fast the test runs.
      Object.defineProperty(event, 'timeStamp', { value: time });
      target.dispatchEvent(event);
    };
    // The press goes to the pad, the moves and the release to the document.
    send(pad, 'mousedown', fromX);
    for (let i = 1; i <= steps; i++) {
      time += ms / steps;
      send(document, 'mousemove', fromX + ((toX - fromX) * i) / steps);
    }
    time += 10;
    send(document, 'mouseup', toX);
  }

  afterEach(() => {
    // Rendering an empty template takes the pad out, which destroys its gesture, so the next mount
    // starts with a new one.
    render(html``, host);
    events.length = 0;
  });

  // From 300 to 150 in 1000 ms is 0.15 px/ms, too slow for a flick, so the 150 px decide. From 200
  // to 160 in 50 ms is only 40 px but 0.8 px/ms. The drag of exactly 90 px moves 18 px at a time
  // and counts only because it is measured from the press, not from where the toolkit recognised
  // it.
  it.each<[string, number, number, number, string[]]>([
    ['a slow drag left across half the pad', 300, 150, 1000, ['swipe 2']],
    ['a slow drag right across half the pad', 100, 250, 1000, ['swipe 4']],
    ['a click', 200, 200, 100, ['tap']],
    ['a slow short drag', 200, 230, 1000, []],
    ['a slow drag of exactly 30 % of the pad', 200, 110, 1000, ['swipe 2']],
    ['a slow drag just short of 30 % of the pad', 200, 111, 1000, []],
    ['a fast short flick left', 200, 160, 50, ['swipe 2']],
  ])('reports %s', (_case, fromX, toX, ms, expected) => {
    mouseDrag(mount(), fromX, toX, ms);
    expect(events).toEqual(expected);
  });

  it('lets go of the pad when it leaves the page', () => {
    const pad = mount();
    render(html``, host);
    // 200 px would be a swipe on an attached pad, so silence shows that the gesture is gone.
    mouseDrag(pad, 300, 100);
    expect(events).toEqual([]);
  });

  it('keeps one gesture across renders, calling the latest handlers', () => {
    const pad = mount();
    // The same template in the same host keeps the element and its directive, which must not
    // attach a second gesture: two would report the swipe twice.
    mount();
    mouseDrag(pad, 300, 100);
    expect(events).toEqual(['swipe 2']);
  });
});
