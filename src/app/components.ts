let toolkit: Promise<void> | undefined;

/**
 * The toolkit itself: loaded as the home screen appears, since its first paint (the identity lines)
 * needs none of it. Its elements upgrade in place once defined.
 */
export function loadToolkit(): Promise<void> {
  toolkit ??= import('./toolkit-components').then((module) => module.defineToolkit());
  return toolkit;
}

export type Furniture = typeof import('./furniture-components');
let furniture: Promise<Furniture> | undefined;

/**
 * The side menu and the overlays: loaded right after the first paint, or at once when an overlay is
 * wanted sooner. Overlays created before then wait for their element to be defined.
 */
export function loadFurnitureComponents(): Promise<Furniture> {
  furniture ??= loadToolkit()
    .then(() => import('./furniture-components'))
    .then((module) => {
      module.defineFurnitureComponents();
      return module;
    });
  return furniture;
}

/** The components of the later screens: loaded once the home screen is up. */
export function loadStageComponents(): Promise<void> {
  return loadToolkit()
    .then(() => import('./stage-components'))
    .then((module) => module.defineStageComponents());
}
