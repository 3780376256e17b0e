import type { BatteryStatus, Subscription } from '../types';

/** The part of the browser's BatteryManager the feed uses. */
export interface BatteryManagerLike {
  charging: boolean;
  addEventListener(type: 'chargingchange', listener: () => void): void;
  removeEventListener(type: 'chargingchange', listener: () => void): void;
}

const stopped: Subscription = { stop: () => undefined };

/**
 * The plugged state from the Battery Status API. The present state is reported as soon as the
 * subscription begins, so a charger connected before the stage counts at its first check.
 * Without the API the feed never reports.
 */
export function browserBatteryFeed(getBattery: (() => Promise<BatteryManagerLike>) | undefined): BatteryStatus {
  return {
    canMeasure: () =>
      getBattery
        ? getBattery().then(
            () => true,
            () => false,
          )
        : Promise.resolve(false),
    subscribe(onReport) {
      if (!getBattery) return stopped;
      let live = true;
      let detach: () => void = () => undefined;
      getBattery().then(
        (battery) => {
          if (!live) return;
          const report = () => onReport(battery.charging);
          battery.addEventListener('chargingchange', report);
          detach = () => battery.removeEventListener('chargingchange', report);
          report();
        },
        // A browser that refuses the API is one without it.
        () => undefined,
      );
      return {
        stop() {
          live = false;
          detach();
        },
      };
    },
  };
}

export function createBrowserBattery(): BatteryStatus {
  // Typed here: some plugin typings declare the browser's getBattery as untyped.
  const nav = navigator as unknown as { getBattery?: (this: Navigator) => Promise<BatteryManagerLike> };
  const getBattery = nav.getBattery;
  return browserBatteryFeed(typeof getBattery === 'function' ? () => getBattery.call(navigator) : undefined);
}
