import { Device } from '@capacitor/device';
import { browserTimers } from '../shared/timers';
import type { BatteryStatus, Timers } from '../types';
import { pluginAnswers } from './registered';

/** The shells have no change event for it: the plugged state is read every second and changes are reported. */
export function polledBatteryFeed(isCharging: () => Promise<boolean | undefined>, timers: Timers, everyMs = 1000): BatteryStatus {
  return {
    canMeasure: () => Promise.resolve(true),
    subscribe(onReport) {
      let live = true;
      let last: boolean | undefined;
      const poll = () => {
        isCharging().then(
          (charging) => {
            if (!live || charging === undefined || charging === last) return;
            last = charging;
            onReport(charging);
          },
          // A failed reading is skipped; the next poll tries again.
          () => undefined,
        );
      };
      poll();
      const handle = timers.setInterval(poll, everyMs);
      return {
        stop() {
          live = false;
          timers.clearInterval(handle);
        },
      };
    },
  };
}

export function createShellBattery(): BatteryStatus {
  const read = () => Device.getBatteryInfo();
  return { ...polledBatteryFeed(() => read().then((info) => info.isCharging), browserTimers), canMeasure: () => pluginAnswers('Device', read) };
}
