import { describe, expect, it, vi } from 'vitest';
import type { DeviceIdentity } from '../platform/types';
import { IdentityAhead } from './identity-ahead';

const identityOf = (uuid: string): DeviceIdentity => ({ uuid, model: 'Pixel 7', operatingSystem: 'android', osVersion: '14', manufacturer: 'Google', serialNumber: '' });

/** A device whose n-th question is answered with the id "n", or refused when `failing` holds n. */
function deviceAnswering(failing: number[] = []) {
  let asked = 0;
  const identity = vi.fn(() => {
    asked += 1;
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
});
