/*
 * Checks the two halves of batched logging: replies held back until their log lines are written,
 * and lines grouped into pieces that end at a line end. A recorder puts writes and replies into
 * one list, so their order can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { batchedStdout, wholeLinePieces } from './log-stream.ts';

function recorder() {
  const events: string[] = [];
  const stream = batchedStdout({ write: (text: string) => events.push(`out:${text}`) } as unknown as NodeJS.WritableStream);
  return { events, stream };
}

/**
 * Lets one turn of the event loop pass, after which the waiting lines are expected to be out.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('the batched log stream', () => {
  it('lets a reply go only after its line and every line before it are out, in one write', async () => {
    const { events, stream } = recorder();
    stream.write('a\n');
    stream.whenWritten(() => events.push('reply a'));
    stream.write('b\n');
    stream.whenWritten(() => events.push('reply b'));
    expect(events).toEqual([]);
    await turn();
    expect(events).toEqual(['out:a\nb\n', 'reply a', 'reply b']);
  });

  it('lets a reply go at once when no line waits', async () => {
    const { events, stream } = recorder();
    stream.write('a\n');
    await turn();
    stream.whenWritten(() => events.push('reply'));
    expect(events).toEqual(['out:a\n', 'reply']);
  });
});

describe('log lines of several copies on one output', () => {
  const line = (n: number, length: number) => `${String(n).padEnd(length - 1, '.')}\n`;

  // Twenty lines of 200 make 4 000, and one more would make 4 200 and pass the limit, so 50 lines
  // split into 20, 20 and 10. The 5 000 line is over it by itself and is still not cut.
  it.each<[string, string[], number[]]>([
    ['short lines go together', [line(1, 100), line(2, 100)], [200]],
    ['a write never passes what a pipe takes whole, and ends at a line end', Array.from({ length: 50 }, (_, n) => line(n, 200)), [4000, 4000, 2000]],
    ['a line longer than that goes alone and whole', [line(1, 100), line(2, 5000), line(3, 100)], [100, 5000, 100]],
  ])('%s', (_name, lines, sizes) => {
    const pieces = wholeLinePieces(lines);
    expect(pieces.map((piece) => piece.length)).toEqual(sizes);
    expect(pieces.join('')).toBe(lines.join(''));
    for (const piece of pieces) expect(piece.endsWith('\n')).toBe(true);
  });
});
