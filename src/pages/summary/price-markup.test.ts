// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { priceMarkup } from './price-markup';

/** What the owner would see: the markup parsed, as a document would. */
function shown(markup: string): HTMLElement {
  // The div is never attached to the document, and a script set through `innerHTML` does not run.
  // The tests therefore look at which elements, attributes and text survive, not at whether
  // something ran.
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

describe('priceMarkup', () => {
  it('keeps formatting and removes a script and an onerror attribute', () => {
    const host = shown(priceMarkup('<b>$120</b><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1"> only'));
    expect(host.querySelector('b')?.textContent).toBe('$120');
    expect(host.querySelector('script')).toBeNull();
    // This also requires the image itself to stay: without an `img` the chain gives undefined,
    // which `toBeNull` rejects.
    expect(host.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // `textContent` would include the source of a script left in the tree, so the exact match
    // proves that its text went too.
    expect(host.textContent).toBe('$120 only');
  });

  it.each([
    ['a script address in a link', '<a href="javascript:alert(1)">$5</a>', 'href'],
    ['an onclick handler', '<span onclick="alert(1)">$5</span>', 'onclick'],
    ['an onmouseover handler', '<div onmouseover="alert(1)">$5</div>', 'onmouseover'],
    ['a data address in a frame-like object', '<object data="javascript:alert(1)">$5</object>', 'data'],
  ])('removes %s and still shows the text', (_case, text, attribute) => {
    const host = shown(priceMarkup(text));
    // The selector matches the attribute on whatever element carries it, so a case passes whether
    // the sanitiser drops the element or only its attribute.
    expect(host.querySelector(`[${attribute}]`)).toBeNull();
    expect(host.textContent).toBe('$5');
  });

  it.each([
    ['a style sheet', '<style>body{display:none}</style>$5', 'style'],
    ['a form', '<form action="https://elsewhere.test"><input name="card"></form>$5', 'form'],
    ['an embedded frame', '<iframe src="https://elsewhere.test"></iframe>$5', 'iframe'],
  ])('drops %s but keeps the text', (_case, text, selector) => {
    const host = shown(priceMarkup(text));
    expect(host.querySelector(selector)).toBeNull();
    // `toContain` because only the price has to survive; text left over around it is not pinned
    // down here.
    expect(host.textContent).toContain('$5');
  });

  // Each after formatting the sanitiser keeps, where the parser does not drop a head-only element by itself.
  it.each([
    ['style', '<style>body{display:none}</style>'],
    ['input', '<input name="card" value="4111">'],
    ['button', '<button formaction="https://elsewhere.test">Pay</button>'],
    ['textarea', '<textarea name="card"></textarea>'],
    ['select', '<select name="card"><option>4111</option></select>'],
    ['link', '<link rel="stylesheet" href="https://elsewhere.test/hide.css">'],
    ['meta', '<meta http-equiv="refresh" content="0;url=https://elsewhere.test">'],
    ['base', '<base href="https://elsewhere.test/">'],
  ])('drops a %s between pieces of formatting', (tag, element) => {
    const host = shown(priceMarkup(`<b>$5</b>${element}<i>only</i>`));
    expect(host.querySelector(tag)).toBeNull();
    // Both neighbours are compared, so a dropped element must not take the formatting before or
    // after it along.
    expect([host.querySelector('b')?.textContent, host.querySelector('i')?.textContent]).toEqual(['$5', 'only']);
  });

  it.each([
    [450, '450'],
    [1234567.5, '1234567.5'],
    [1e21, '1000000000000000000000'],
    [0, '0'],
  ])('shows the number %s as %s, without grouping or currency', (value, text) => {
    // Compared as a string, without parsing. The row 1e21 matters most: plain `String(1e21)` gives
    // "1e+21", while the owner must read all 22 digits.
    expect(priceMarkup(value)).toBe(text);
  });

  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a boolean', true, 'true'],
    ['an object with markup', { a: '<b>x</b>' }, '{"a":"<b>x</b>"}'],
  ])('shows a value that is %s as plain text', (_case, value, text) => {
    const host = shown(priceMarkup(value));
    // The JSON text comes back from the parser unchanged only if its "<" and quotes were escaped;
    // unescaped, `<b>` would become an element and vanish from the text.
    expect(host.textContent).toBe(text);
    expect(host.querySelector('b')).toBeNull();
  });

  it.each([
    ['a plain price', '$170', '$170'],
    ['quotes and a lone ">"', `"N" 4'500 > 0`, `"N" 4'500 > 0`],
  ])('shows %s as it is', (_case, value, text) => {
    const host = shown(priceMarkup(value));
    expect(host.textContent).toBe(text);
    // A ">" alone does not send the text to the sanitiser, and the parser reads it as a character,
    // so no element may appear.
    expect(host.children).toHaveLength(0);
  });

  it('leaves plain text as it is, entities included', () => {
    // The "&" sends this text through the sanitiser. Whether it returns as "&" or "&amp;", one
    // parse must give a single "&", so escaping twice would fail here.
    expect(shown(priceMarkup('N 45,000 & more')).textContent).toBe('N 45,000 & more');
  });
});
