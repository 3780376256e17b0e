import { registerPlugin } from '@capacitor/core';
import type { HeadsetPlugin } from './definitions';

// The shells answer from their native side; the web code loads only where none exists.
export const Headset = registerPlugin<HeadsetPlugin>('Headset', {
  web: () => import('./web').then((module) => new module.HeadsetWeb()),
});

export type * from './definitions';
