import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { deferredStageServices } from './deferred';
import { Imei } from '../plugins/imei';
import type { Platform } from './types';
import { hintsAskedAtStart } from './browser/hints-at-start';
import { browserDevice } from './browser/identity';
import { viewportHeightReader } from './browser/viewport';
import { platformKind } from './shared/kind';
import { browserConsole } from './shared/console';
import { FetchHttpClient } from './shared/http';
import { keptGroup, PreferencesStorage, recordGroup } from './shared/storage';
import { browserTimers } from './shared/timers';
import { reportPluginFailure } from './shell/plugin-failures';

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** The production platform: the native shell's plugins, and browser APIs where no plugin serves. */
export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const hints = native ? Promise.resolve(undefined) : hintsAskedAtStart;
  const ready = domReady();
  // Only with a listener does the Android shell hand its back key to the page, as the toolkit's back event.
  if (native) void App.addListener('backButton', () => undefined);
  return {
    ready: () => ready,
    kind: () => platformKind(navigator.userAgent),
    viewportHeight: viewportHeightReader(window),
    screenSize: () => ({ width: screen.width, height: screen.height, ratio: window.devicePixelRatio }),
    // The browser's clipboard serves the shells' web views too: they run on a secure origin.
    copyText: (text) => navigator.clipboard.writeText(text),
    locales: () => (navigator.languages.length > 0 ? navigator.languages : [navigator.language]),
    async exitApp() {
      if (!native || Capacitor.getPlatform() !== 'android') return false;
      await App.exitApp();
      return true;
    },
    async setStatusBarColor(color) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
      if (!native) return;
      // Edge to edge (Android 15 and later, every iPhone) the bar shows the page beneath it, and
      // Android ignores the bar's own colour: the page's strip under the bar takes it instead.
      document.documentElement.style.setProperty('--status-bar-colour', color);
      await StatusBar.setBackgroundColor({ color });
    },
    async hideSplash() {
      if (native) await SplashScreen.hide();
    },
    timers: browserTimers,
    storage: new PreferencesStorage(recordGroup),
    keptStorage: new PreferencesStorage(keptGroup),
    http: new FetchHttpClient(),
    console: browserConsole,
    device: {
      async identity() {
        const [id, info, reported] = await Promise.all([Device.getId(), Device.getInfo(), hints]);
        // The shells' answers are not checked against the plugin's types: any field may be missing.
        const sent: Partial<typeof info> = info;
        const sentId: Partial<typeof id> = id;
        // The plugin's web code reads the reduced user-agent text and gives the browser's vendor as the maker.
        const { model, osVersion, manufacturer } = native
          ? { model: sent.model ?? '', osVersion: sent.osVersion ?? '', manufacturer: sent.manufacturer ?? '' }
          : browserDevice(navigator.userAgent, reported);
        return {
          uuid: sentId.identifier ?? '',
          model,
          operatingSystem: sent.operatingSystem ?? '',
          osVersion,
          manufacturer,
          // No plugin of the shell gives the serial number.
          serialNumber: '',
        };
      },
    },
    imei: {
      // A browser has no IMEI; asking the plugin there only builds a costly not-implemented error.
      // Our reader never rejects: a rejection, an unregistered plugin's among them, is the shell's fault.
      read: () =>
        native
          ? Imei.read().then(
              (answer: { imei?: string }) => answer.imei ?? '',
              (error: unknown) => {
                reportPluginFailure('Imei', error);
                return '';
              },
            )
          : Promise.resolve(''),
    },
    ...deferredStageServices(() => import('./stage-services').then((module) => module.createStageServices(native))),
  };
}
