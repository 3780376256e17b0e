export interface LineStream {
  write(line: string): void;
  /** Calls `callback` once every line written so far has reached the output: at once when none waits. */
  whenWritten(callback: () => void): void;
}

/**
 * Log lines gathered and written once per turn of the event loop. Writes to a file or pipe
 * block on Linux, and one write per request line costs a visible share of a busy server.
 * A reply waits for `whenWritten`, so that a crash never leaves an answered request unlogged; a
 * callback rather than a promise, since a promise and its reaction per request cost more than the line.
 */
export function batchedStdout(out: NodeJS.WritableStream = process.stdout, options: { shared?: boolean } = {}): LineStream {
  let pending: string[] = [];
  let scheduled = false;
  let done: (() => void)[] = [];
  const flush = () => {
    scheduled = false;
    const waiting = done;
    done = [];
    if (pending.length > 0) {
      const lines = pending;
      pending = [];
      // Standard output to a file, pipe or terminal is written synchronously on Linux.
      if (options.shared === true) for (const piece of wholeLinePieces(lines)) out.write(piece);
      else out.write(lines.join(''));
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
    whenWritten(callback: () => void) {
      if (pending.length === 0) {
        callback();
        return;
      }
      done.push(callback);
      schedule();
    },
  };
}

/**
 * A pipe takes a write of at most this many bytes whole; a longer one may be interleaved with
 * another process's writes to the same pipe.
 */
const atomicPipeWrite = 4096;

/** The lines joined into writes that each end at a line's end and stay whole in a pipe several copies share (a longer line goes alone). */
export function wholeLinePieces(lines: readonly string[]): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const line of lines) {
    if (piece !== '' && Buffer.byteLength(piece) + Buffer.byteLength(line) > atomicPipeWrite) {
      pieces.push(piece);
      piece = '';
    }
    piece += line;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}
