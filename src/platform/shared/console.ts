import type { DebugConsole } from '../types';
import { inNextTask } from './next-task';

/** Lines not yet written, in order; written together in a task of their own. */
const pending: string[] = [];

function writePending(): void {
  for (const line of pending.splice(0)) console.log(line);
}

/**
 * The browser's (or the shell's) developer console. Its lines are written in a later task, after the
 * browser's own work, not inside the work that told them: with a developer tool attached each line
 * costs a slow phone's main thread a millisecond or more, and two of them came before the home
 * screen's first frame.
 */
export const browserConsole: DebugConsole = {
  log: (line) => {
    pending.push(line);
    if (pending.length === 1) inNextTask(writePending, 'background');
  },
};
