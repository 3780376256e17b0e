/**
 * Run only by handler-failures.test.ts, in a Vitest of its own with the unit tests' setup: the test
 * below passes its own checks, and the handler that failed on the way must still fail it.
 */
import { expect, it } from 'vitest';
import { FakeClock } from '../platform/fake';
import { Dispatcher } from './dispatcher';
import { Scope } from './scope';

it('goes on past a timer callback that reads a member of nothing', async () => {
  const clock = new FakeClock();
  const dispatcher = new Dispatcher();
  const scope = new Scope(clock, (callback) => dispatcher.run(callback));
  let wentOn = false;
  scope.after(100, () => void (JSON.parse('null') as { title: string }).title.trim());
  scope.after(200, () => (wentOn = true));
  await clock.advance(200);
  expect(wentOn).toBe(true);
});
