import { registerPlugin } from '@capacitor/core';
import type { ImeiPlugin } from './definitions';

export const Imei = registerPlugin<ImeiPlugin>('Imei', {
  web: () => import('./web').then((module) => new module.ImeiWeb()),
});

export type * from './definitions';
