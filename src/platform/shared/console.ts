import type { DebugConsole } from '../types';

/** The browser's (or the shell's) developer console. */
export const browserConsole: DebugConsole = {
  log: (line) => console.log(line),
};
