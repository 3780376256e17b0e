// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fontsOf, lookUpFonts } from './font-lookup';

/** The page's computed font of each element, as a browser would give it (jsdom computes none). */
function computedFonts(fontOf: (element: Element) => string) {
  return vi.spyOn(window, 'getComputedStyle').mockImplementation((element: Element) => {
    // Splits at the spaces: of "normal 500 26px Roboto, sans-serif" the first three parts are
    // style, weight and size, and the rest is joined again into the family, which may contain
    // spaces itself.
    const [fontStyle, fontWeight, fontSize, ...family] = fontOf(element).split(' ');
    return { fontStyle, fontWeight, fontSize, fontFamily: family.join(' ') } as unknown as CSSStyleDeclaration;
  });
}

afterEach(() => {
  // The spies sit on window and on Element.prototype, which the tests share, so they must be
  // undone after each one.
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the fonts of a view', () => {
  it('are those of the elements holding its texts, each once, the empty ones among them', () => {
    const view = document.createElement('div');
    view.innerHTML = '<h1>Google</h1><h2></h2><p class="identity">OS: <b>android 14</b></p><p class="identity">Device UUID:</p><div class="picture"><img alt=""></div>';
    // Parsing an empty h2 creates no text node, so one is added by hand; without it the walk over
    // text nodes would pass the heading by.
    view.querySelector('h2')!.append(document.createTextNode(''));
    const fonts: Record<string, string> = {
      H1: 'normal 500 26px Roboto, sans-serif',
      H2: 'normal 500 24px Roboto, sans-serif',
      P: 'normal 400 15px Roboto, sans-serif',
      B: 'normal 700 15px Roboto, sans-serif',
    };
    // The Serif fallback would show up in the result if an element holding no text of its own,
    // such as the div or the img, were counted.
    computedFonts((element) => fonts[element.tagName] ?? 'normal 400 16px Serif');
    // In document order, with the font of the two paragraphs listed once.
    expect(fontsOf(view)).toEqual([fonts.H1, fonts.H2, fonts.P, fonts.B]);
  });

  it('are none for a view without text', () => {
    const view = document.createElement('div');
    view.innerHTML = '<div class="picture"><img alt=""></div>';
    expect(fontsOf(view)).toEqual([]);
  });
});

describe('looking fonts up ahead', () => {
  it('lays out a line in each font, out of sight and hidden from screen readers, and leaves the container as it was', () => {
    const container = document.createElement('div');
    container.innerHTML = '<p>kept</p>';
    document.body.append(container);
    const laidOut: { fonts: string[]; hidden: string | null; visibility: string }[] = [];
    // Taken before the spy replaces it, so that the mock can still call the real method.
    const measure = Element.prototype.getBoundingClientRect;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Recorded at the moment of measuring, since the lines are gone from the container once
      // lookUpFonts returns.
      laidOut.push({ fonts: [...this.children].map((line) => (line as HTMLElement).style.font), hidden: this.getAttribute('aria-hidden'), visibility: this.style.visibility });
      return measure.call(this);
    });
    lookUpFonts(container, ['italic 500 26px serif', 'normal 700 14px serif']);
    // The second font reads back without its "normal", which the font shorthand leaves out when it
    // is serialised.
    expect(laidOut).toEqual([{ fonts: ['italic 500 26px serif', '700 14px serif'], hidden: 'true', visibility: 'hidden' }]);
    expect(container.innerHTML).toBe('<p>kept</p>');
  });

  it('lays nothing out when there is no font to look up', () => {
    const container = document.createElement('div');
    const read = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    lookUpFonts(container, []);
    expect([read.mock.calls.length, container.childElementCount]).toEqual([0, 0]);
  });
});
