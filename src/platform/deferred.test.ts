import { describe, expect, it } from 'vitest';
import { deferredFeed, deferredStageServices } from './deferred';
import { FakeFeed, settle } from './fake';
import type { StageServices } from './stage-services';

describe('capabilities whose code loads on first use', () => {
  it('a feed reports once its source is in, and one stopped before that never subscribes', async () => {
    const source = new FakeFeed<boolean>();
    let release: (feed: FakeFeed<boolean>) => void = () => undefined;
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
    expect(loads).toBe(1);
  });
});
