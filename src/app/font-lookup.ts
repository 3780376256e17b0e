/**
 * The fonts a view's texts are set in ("italic 500 26px Roboto, sans-serif"), each once, read from
 * the styles the page computes for them. The view may be out of sight (`display: none`): its styles
 * are computed all the same, without a layout.
 */
export function fontsOf(root: Element): string[] {
  const fonts = new Set<string>();
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element) continue;
    const style = getComputedStyle(element);
    fonts.add(`${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`);
  }
  return [...fonts];
}

/**
 * Lays out one short line in each font, out of sight in `container`, and takes the lines away: the
 * browser looks each font up now, in this task, and keeps it for the layout that needs it next. A
 * phone's first look-up of a font is the larger part of the first screen's layout.
 */
export function lookUpFonts(container: HTMLElement, fonts: readonly string[]): void {
  if (fonts.length === 0) return;
  const lines = container.ownerDocument.createElement('div');
  lines.setAttribute('aria-hidden', 'true');
  lines.style.cssText = 'position: absolute; visibility: hidden; contain: strict; width: 0; height: 0; overflow: hidden';
  for (const font of fonts) {
    const line = container.ownerDocument.createElement('span');
    line.style.font = font;
    line.textContent = 'x';
    lines.append(line);
  }
  container.append(lines);
  // Reading a box is what has the layout done now.
  lines.getBoundingClientRect();
  lines.remove();
}
