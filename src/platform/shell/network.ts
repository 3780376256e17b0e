import { createNetwork } from '../shared/network';
import type { NetworkStatus } from '../types';
import { pluginAnswers } from './registered';

/** In a shell the connection's kind comes from the network plugin alone, which the shell must have registered. */
export function createShellNetwork(): NetworkStatus {
  // The shell's plugin is native: it has no code to bring ahead.
  return { ...createNetwork(), canMeasure: () => pluginAnswers('Network'), prepare: undefined };
}
