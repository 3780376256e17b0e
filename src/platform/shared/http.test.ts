/*
 * Checks when FetchHttpClient calls the fetch it was given, and what it hands back, using a fake
 * that records each URL and answers with a canned 200.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http';
import { nextTask } from './next-task';

describe('a request through the browser', () => {
  it('goes out in the task after the one that asked, not within it, and brings its reply', async () => {
    const sent: string[] = [];
    const client = new FetchHttpClient((input) => {
      sent.push(input instanceof Request ? input.url : input.toString());
      return Promise.resolve(new Response('{"status":"ok"}', { status: 200 }));
    });
    const reply = client.send({ method: 'GET', url: 'http://service.test/api/health', timeoutMs: 1000 });
    // Every promise of the asking task settled: still not sent.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    // A copy, since `sent` goes on growing; the same array would show the later request here too.
    const before = [...sent];
    await nextTask();
    const response = await reply;
    expect([before, sent, response.status, await response.text()]).toEqual([[], ['http://service.test/api/health'], 200, '{"status":"ok"}']);
  });
});
