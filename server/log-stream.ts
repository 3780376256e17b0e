/**
 * Log lines gathered and written once per turn of the event loop. Writes to a file or pipe
 * block on Linux, and one write per request line costs a visible share of a busy server.
 */
export function batchedStdout(out: NodeJS.WritableStream = process.stdout): { write(line: string): void; flush(): void } {
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    out.write(text);
  };
  // Whatever is still gathered goes out before the process leaves, also on process.exit().
  process.once('exit', flush);
  return {
    write(line: string) {
      pending.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
