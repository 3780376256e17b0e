/*
 * Checks the wrappers that put off loading the stages' code: a feed subscribed before its source
 * exists, and services that share one load. The loaders here are plain functions with a counter,
 * so a test can tell when a load starts and whether it is repeated. `settle` lets the pending
 * promise steps run before the results are checked.
 */
import { describe, expect, it } from 'vitest';
import { deferredFeed, deferredStageServices } from './deferred';
import { FakeFeed, settle } from './fake';
import type { StageServices } from './stage-services';

describe('capabilities whose code loads on first use', () => {
  it('a feed reports once its source is in, and one stopped before that never subscribes', async () => {
    const source = new FakeFeed<boolean>();
    let release: (feed: FakeFeed<boolean>) => void = () => undefined;
    // The promise runs this function at once, so `release` is already the real resolver when the
    // feed is made.
    const loading = new Promise<FakeFeed<boolean>>((resolve) => (release = resolve));
    const feed = deferredFeed(() => loading);
    const reports: boolean[] = [];
    const kept = feed.subscribe((report) => reports.push(report));
    const dropped = feed.subscribe(() => reports.push(false));
    dropped.stop();
    release(source);
    await settle();
    source.report(true);
    expect(reports).toEqual([true]);
    // One, not two: the stop came before the source, so the dropped listener was never passed on
    // to it.
    expect(source.active).toBe(1);
    kept.stop();
    expect(source.active).toBe(0);
  });

  it('loads nothing until a capability is used, then loads once', async () => {
    let loads = 0;
    const services = deferredStageServices(() => {
      loads++;
      return Promise.resolve({
        network: { connectionType: () => Promise.resolve('wifi') },
        headset: { isConnected: () => Promise.reject(new Error('no audio route')) },
      } as unknown as StageServices);
    });
    expect(loads).toBe(0);
    expect(await services.network.connectionType()).toBe('wifi');
    expect(await services.network.connectionType()).toBe('wifi');
    // The detector never throws into a stage, also when its code fails.
    expect(await services.headset.isConnected()).toBe(false);
    // Three uses share one load. The headset's rejection comes from the call, not the load, so the
    // loaded code is kept.
    expect(loads).toBe(1);
  });

  it.each([
    ['the camera', 'camera', (s: StageServices) => s.camera.prepare?.()],
    ['the connection', 'network', (s: StageServices) => s.network.prepare?.()],
  ])('preparing %s loads the code ahead and prepares that capability once it is in', async (_, name, prepare) => {
    const prepared: string[] = [];
    let loads = 0;
    const services = deferredStageServices(() => {
      loads++;
      return Promise.resolve({ camera: { prepare: () => prepared.push('camera') }, network: { prepare: () => prepared.push('network') } } as unknown as StageServices);
    });
    prepare(services);
    // The load has started, but its continuation waits for a later microtask, so nothing is
    // prepared yet.
    expect(prepared).toEqual([]);
    await settle();
    expect([loads, prepared]).toEqual([1, [name]]);
  });

  it('preparing the battery only loads the code, and a load that fails is tried again at the next use', async () => {
    let loads = 0;
    const services = deferredStageServices(() => {
      loads++;
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ battery: { canMeasure: () => Promise.resolve(true) } } as unknown as StageServices);
    });
    services.battery.prepare?.();
    // The failed load is forgotten only once its rejection is handled; without this wait
    // `canMeasure` would join the failed attempt and answer false.
    await settle();
    expect(await services.battery.canMeasure()).toBe(true);
    expect(loads).toBe(2);
  });
});
