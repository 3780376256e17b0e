import type { Feed, Measurable, Preparable } from './types';
import type { StageServices } from './stage-services';

/**
 * A load run once and shared, except that a failed one (code that could not be fetched, the signal
 * gone) is forgotten: the next use tries again.
 */
export function keptUnlessFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}

/** A feed whose source is still loading: reports flow once it is in, unless stopped before. */
export function deferredFeed<T>(source: () => Promise<Feed<T>>): Feed<T> {
  return {
    subscribe(onReport, onError) {
      let stopped = false;
      let stop: (() => void) | undefined;
      source().then(
        (feed) => {
          if (!stopped) stop = feed.subscribe(onReport, onError).stop;
        },
        (error: unknown) => onError?.(error),
      );
      return {
        stop: () => {
          stopped = true;
          stop?.();
        },
      };
    },
  };
}

/**
 * The stages' capabilities, whose code loads the first time one is used, so it stays off the
 * home screen's path.
 */
export function deferredStageServices(load: () => Promise<StageServices>): StageServices {
  const services = keptUnlessFailed(load);
  const use = <R>(call: (s: StageServices) => R | Promise<R>): Promise<R> => services().then(call);
  // Code that could not be fetched measures nothing; the next question tries the fetch again.
  const measurable = (capability: (s: StageServices) => Measurable): Promise<boolean> => use((s) => capability(s).canMeasure()).catch(() => false);
  // Loads the code ahead as well: its first use would otherwise fetch and evaluate it inside a stage's change.
  const prepared = (capability: (s: StageServices) => Preparable) => () => void use((s) => capability(s).prepare?.()).catch(() => undefined);
  return {
    battery: { ...deferredFeed(() => use((s) => s.battery)), canMeasure: () => measurable((s) => s.battery), prepare: prepared((s) => s.battery) },
    headset: { canMeasure: () => measurable((s) => s.headset), isConnected: () => use((s) => s.headset.isConnected()).catch(() => false) },
    network: { canMeasure: () => measurable((s) => s.network), connectionType: () => use((s) => s.network.connectionType()), prepare: prepared((s) => s.network) },
    camera: {
      canMeasure: () => measurable((s) => s.camera),
      prepare: prepared((s) => s.camera),
      isPresent: () => use((s) => s.camera.isPresent()),
      capture: (options) => use((s) => s.camera.capture(options)),
    },
    motion: {
      canMeasure: () => measurable((s) => s.motion),
      readings: deferredFeed(() => use((s) => s.motion.readings)),
      readOnce: () => use((s) => s.motion.readOnce()),
      needsPermission: () => use((s) => s.motion.needsPermission()),
      requestPermission: () => use((s) => s.motion.requestPermission()).catch(() => false),
    },
    vibration: { canMeasure: () => measurable((s) => s.vibration), vibrate: (ms) => void use((s) => s.vibration.vibrate(ms)).catch(() => undefined) },
    biometric: {
      canMeasure: () => measurable((s) => s.biometric),
      isAvailable: () => use((s) => s.biometric.isAvailable()),
      verify: (reason) => use((s) => s.biometric.verify(reason)),
    },
    location: {
      isEnabled: () => use((s) => s.location.isEnabled()),
      openSettings: () => use((s) => s.location.openSettings()),
      currentPosition: (options) => use((s) => s.location.currentPosition(options)),
    },
  };
}
