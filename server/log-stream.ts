export interface LineStream {
  write(line: string): void;
  /** Resolves once every line written so far has reached the output. */
  written(): Promise<void>;
}

/**
 * Log lines gathered and written once per turn of the event loop. Writes to a file or pipe
 * block on Linux, and one write per request line costs a visible share of a busy server.
 * A reply waits for `written()`, so that a crash never leaves an answered request unlogged.
 */
export function batchedStdout(out: NodeJS.WritableStream = process.stdout): LineStream {
  let pending: string[] = [];
  let scheduled = false;
  let done: (() => void)[] = [];
  let next: Promise<void> | undefined;
  const flush = () => {
    scheduled = false;
    const waiting = done;
    done = [];
    next = undefined;
    if (pending.length > 0) {
      const text = pending.join('');
      pending = [];
      // Standard output to a file, pipe or terminal is written synchronously on Linux.
      out.write(text);
    }
    for (const resolve of waiting) resolve();
  };
  const schedule = () => {
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  };
  // Whatever is still gathered goes out before the process leaves, also on process.exit().
  process.once('exit', flush);
  return {
    write(line: string) {
      pending.push(line);
      schedule();
    },
    written() {
      if (pending.length === 0) return Promise.resolve();
      next ??= new Promise<void>((resolve) => done.push(resolve));
      schedule();
      return next;
    },
  };
}
