// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserConsole } from './console';

// Restoring mocks does not touch a property assigned to the global object. Left behind, the fake
// scheduler would keep the second test off its MessageChannel path.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'scheduler');
});

describe("the developer console's lines", () => {
  it('are written in order in a background task, none inside the work that told them', () => {
    // Callbacks are collected, not run, so the test decides when the background task happens.
    const tasks: { callback: () => void; priority: string }[] = [];
    Object.assign(globalThis, {
      scheduler: { postTask: (callback: () => void, { priority }: { priority: string }) => tasks.push({ callback, priority }) },
    });
    const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    browserConsole.log('is_not_android');
    browserConsole.log('api/has/Google/Pixel%207');
    expect(written).not.toHaveBeenCalled();
    // Two lines but one task: only the line that finds the buffer empty queues a write.
    expect(tasks.map((task) => task.priority)).toEqual(['background']);
    tasks[0]!.callback();
    expect(written.mock.calls).toEqual([['is_not_android'], ['api/has/Google/Pixel%207']]);
    // The first write emptied the buffer, so this line queues a second task.
    browserConsole.log('later');
    expect(tasks).toHaveLength(2);
    tasks[1]!.callback();
    expect(written.mock.calls.at(-1)).toEqual(['later']);
  });

  it('are written in a task of their own where the browser has no task scheduler (WebKit)', async () => {
    const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    browserConsole.log('is_android');
    expect(written).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(written.mock.calls).toEqual([['is_android']]));
  });
});
