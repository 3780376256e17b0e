/*
 * Replays short scripts of connections opening, closing and whole copies stopping against one
 * ledger, limited to 3 connections in all and 2 per client. Each case gives the expected answer to
 * every take, in order, and the number left open at the end.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionLedger } from './connection-ledger.ts';

/**
 * The number is the copy and the string the client; a stopped copy needs no client, as it loses
 * all of them.
 */
type Step = ['take' | 'release', number, string] | ['copy gone', number];

describe('the connection ledger every copy shares', () => {
  it.each<[string, Step[], boolean[], number]>([
    [
      'refuses a client its limit+1st connection, on whichever copy',
      [
        ['take', 1, 'a'],
        ['take', 2, 'a'],
        ['take', 3, 'a'],
      ],
      [true, true, false],
      2,
    ],
    [
      'refuses anyone once all copies hold the whole limit',
      [
        ['take', 1, 'a'],
        ['take', 2, 'b'],
        ['take', 3, 'c'],
        ['take', 1, 'd'],
      ],
      [true, true, true, false],
      3,
    ],
    [
      'gives a closed connection its slot back',
      [
        ['take', 1, 'a'],
        ['take', 2, 'a'],
        ['release', 2, 'a'],
        ['take', 3, 'a'],
      ],
      [true, true, true],
      2,
    ],
    [
      'ignores a release no connection was counted for',
      [
        ['take', 1, 'a'],
        ['release', 2, 'a'],
        ['take', 2, 'a'],
        ['take', 3, 'a'],
      ],
      [true, true, false],
      2,
    ],
    [
      'frees every slot of a copy that stopped',
      [
        ['take', 1, 'a'],
        ['take', 1, 'b'],
        ['take', 2, 'a'],
        ['copy gone', 1],
        ['take', 3, 'a'],
        ['take', 3, 'c'],
      ],
      [true, true, true, true, true],
      3,
    ],
  ])('%s', (_name, steps, taken, open) => {
    const ledger = new ConnectionLedger({ maxConnections: 3, maxPerClient: 2 });
    // Only takes give an answer, so this list is shorter than the steps in cases with releases.
    const answers: boolean[] = [];
    for (const step of steps) {
      if (step[0] === 'take') answers.push(ledger.take(step[1], step[2]));
      else if (step[0] === 'release') ledger.release(step[1], step[2]);
      else ledger.releaseCopy(step[1]);
    }
    expect(answers).toEqual(taken);
    // Catches miscounts the answers miss. When copy 1 stops, 3 open connections fall to 1, and two
    // more takes bring them back to 3.
    expect(ledger.open).toBe(open);
  });
});
