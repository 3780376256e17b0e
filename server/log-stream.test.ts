import { describe, expect, it } from 'vitest';
import { batchedStdout } from './log-stream.ts';

function recorder() {
  const events: string[] = [];
  const stream = batchedStdout({ write: (text: string) => events.push(`out:${text}`) } as unknown as NodeJS.WritableStream);
  return { events, stream };
}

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
