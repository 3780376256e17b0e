import { keptUnlessFailed } from '../platform/deferred';
import { nextTask } from './idle';

// Each load is shared; one that failed (the signal gone on a first visit) is tried again at its next use.

/**
 * The toolkit itself: loaded as the home screen appears, since its first paint (the identity lines)
 * needs none of it. Its elements upgrade in place once defined.
 */
export const loadToolkit: () => Promise<void> = keptUnlessFailed(() => import('./toolkit-components').then((module) => module.defineToolkit()));

export type Furniture = typeof import('./furniture-components');
export type Waiting = typeof import('./waiting-components');

/** The waiting overlay: loaded when the first one is wanted (the home screen's first request). */
export const loadWaitingComponents: () => Promise<Waiting> = keptUnlessFailed(() =>
  loadToolkit()
    .then(() => import('./waiting-components'))
    .then(async (module) => {
      module.defineWaitingComponents();
      // The first overlay's drawing in a task after its code's evaluation: together they were one long task.
      await nextTask();
      return module;
    }),
);

/**
 * The side menu and the boxes: loaded once the start is done, or at once when a box is wanted
 * sooner. Boxes created before then wait for their element to be defined.
 */
export const loadFurnitureComponents: () => Promise<Furniture> = keptUnlessFailed(() =>
  loadToolkit()
    .then(() => import('./furniture-components'))
    .then(async (module) => {
      await module.defineFurnitureComponents();
      return module;
    }),
);

/** The components of the later screens: loaded once the home screen is up. */
export const loadStageComponents: () => Promise<void> = keptUnlessFailed(() =>
  loadToolkit()
    .then(() => import('./stage-components'))
    .then((module) => module.defineStageComponents()),
);
