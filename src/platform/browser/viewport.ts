/** The parts of a window the viewport's height is read from. */
export interface ViewportSource {
  readonly innerHeight: number;
  addEventListener(type: 'resize', listener: () => void, options: AddEventListenerOptions): void;
}

/**
 * The window's height, read once and again only after a resize: on a phone, whose viewport follows
 * its page, each read of `innerHeight` makes the browser bring style and layout up to date at once.
 */
export function viewportHeightReader(source: ViewportSource): () => number {
  let known: number | undefined;
  source.addEventListener(
    'resize',
    () => {
      known = undefined;
    },
    { passive: true },
  );
  return () => (known ??= source.innerHeight);
}
