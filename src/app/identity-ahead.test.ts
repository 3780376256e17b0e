/*
 * Checks that an identity asked ahead is handed out exactly once, whether through `identity()` or
 * `answered()`, and that the device is asked afresh after that. The fake device numbers its
 * answers, so the uuid a test receives tells which question produced it, and the spy's call count
 * tells how many were asked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceIdentity } from '../platform/types';
import { IdentityAhead } from './identity-ahead';

const identityOf = (uuid: string): DeviceIdentity => ({ uuid, model: 'Pixel 7', operatingSystem: 'android', osVersion: '14', manufacturer: 'Google', serialNumber: '' });

/** A device whose n-th question is answered with the id "n", or refused when `failing` holds n. */
function deviceAnswering(failing: number[] = []) {
  let asked = 0;
  const identity = vi.fn(() => {
    asked += 1;
    // With `failing` as [1], the first question rejects with "question 1 refused" and the second
    // resolves to uuid "2".
    return failing.includes(asked) ? Promise.reject(new Error(`question ${asked} refused`)) : Promise.resolve(identityOf(String(asked)));
  });
  return { identity };
}

describe('the identity asked ahead', () => {
  it.each([
    ['asked ahead', true, ['1', '2'], 2],
    ['not asked ahead', false, ['1', '2'], 2],
  ])('%s: the first question gets the first answer, the next one asks afresh', async (_, ahead, uuids, questions) => {
    const device = deviceAnswering();
    const identity = new IdentityAhead(device);
    if (ahead) identity.askNow();
    // Asking ahead has already used one question here, yet both cases end at two: the first
    // `identity()` takes the waiting answer without a new call.
    expect(device.identity).toHaveBeenCalledTimes(ahead ? 1 : 0);
    const answers = [await identity.identity(), await identity.identity()];
    expect(answers.map((answer) => answer.uuid)).toEqual(uuids);
    expect(device.identity).toHaveBeenCalledTimes(questions);
  });

  it('asks the device once however often it is told to ask ahead', async () => {
    const device = deviceAnswering();
    const identity = new IdentityAhead(device);
    identity.askNow();
    identity.askNow();
    expect((await identity.identity()).uuid).toBe('1');
    expect(device.identity).toHaveBeenCalledTimes(1);
  });

  it('hands a refusal asked ahead to the next question, then asks afresh', async () => {
    const identity = new IdentityAhead(deviceAnswering([1]));
    identity.askNow();
    await expect(identity.identity()).rejects.toThrow('question 1 refused');
    expect((await identity.identity()).uuid).toBe('2');
  });

  it.each([
    ['before its answer came', false, [undefined, undefined], 1],
    ['once its answer came, once', true, ['1', undefined], 1],
  ])('gives the identity asked ahead at once %s', async (_, waited, answers, questions) => {
    const device = deviceAnswering();
    const identity = new IdentityAhead(device);
    identity.askNow();
    // The fake's promise is already resolved and `askNow` has attached its handler, so one
    // microtask turn is enough for the answer to be recorded.
    if (waited) await Promise.resolve();
    // The array calls `answered()` twice in order: a recorded answer is forgotten as it is given,
    // so the second call finds nothing.
    expect([identity.answered()?.uuid, identity.answered()?.uuid]).toEqual(answers);
    expect(device.identity).toHaveBeenCalledTimes(questions);
  });

  it('gives nothing at once that a question took already, nor a refusal, and asks afresh after an answer given at once', async () => {
    const taken = new IdentityAhead(deviceAnswering());
    taken.askNow();
    // Taking the promise clears it before its answer arrives, so the late answer no longer matches
    // and is not recorded.
    const first = taken.identity();
    await first;
    expect([taken.answered(), (await first).uuid]).toEqual([undefined, '1']);
    const refused = new IdentityAhead(deviceAnswering([1]));
    refused.askNow();
    await refused.identity().catch(() => undefined);
    expect(refused.answered()).toBeUndefined();
    const given = new IdentityAhead(deviceAnswering());
    given.askNow();
    await Promise.resolve();
    // The answer given at once counts as taken, so `identity()` has to put question 2 to the
    // device.
    expect([given.answered()?.uuid, (await given.identity()).uuid]).toEqual(['1', '2']);
  });
});
