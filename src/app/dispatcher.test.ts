/*
 * Checks that a callback's error is reported and does not escape the dispatcher, whichever way it
 * is run.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { Dispatcher } from './dispatcher';
import { onHandlerFailure } from './handler-failures';

describe("the app's thread", () => {
  it.each([
    ['a handler', 'run', ['render after 7']],
    ['its own bookkeeping', 'runUnseen', []],
  ] as const)('runs %s, reports its failure and goes on; what follows is: %j', (_, how, renders) => {
    const failures: string[] = [];
    onTestFinished(onHandlerFailure((report) => failures.push(report.description)));
    const rendered: string[] = [];
    // The clock stands at 7, so run() hands 7 to the hook after the callback, even a failed one;
    // runUnseen() has no such hook call and the list stays empty.
    const dispatcher = new Dispatcher(
      (startedAt) => rendered.push(`render after ${startedAt}`),
      () => 7,
    );
    let ran = false;
    dispatcher[how](() => {
      ran = true;
      throw new Error('broken');
    });
    expect([ran, failures.length, failures[0]]).toEqual([true, 1, expect.stringContaining('broken')]);
    expect(rendered).toEqual(renders);
  });
});
