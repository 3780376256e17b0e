/*
 * Tests the guard around a store at two levels: directly, for its queue limit and its health
 * answer, and through the running app, for the status codes and reasons a client gets. A scripted
 * store stands in for the database and leaves each submission waiting until the test answers it.
 * Most health tests also pass in a clock they move by hand, so the one-second spacing of probes is
 * tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { postJson, startApp, submissionRequest } from '../test/helper.ts';
import { GuardedStore } from './guarded.ts';
import type { Submission, SubmissionStore } from './types.ts';
import { reasons, StoreUnavailable } from './unavailable.ts';

/** A store whose answers the test gives, counting what it was asked. */
function scriptedStore() {
  const calls = { add: 0, check: 0 };
  // Holds one settling function for each submission not yet answered.
  let pending: ((answer: Error | number) => void)[] = [];
  let checkFails: Error | undefined;
  const store: SubmissionStore = {
    kind: 'postgres',
    add: () => {
      calls.add += 1;
      // Stays open until the test answers: a number resolves it as the stored row's id, an Error
      // rejects it.
      return new Promise((resolve, reject) =>
        pending.push((answer) => {
          if (typeof answer === 'number') resolve(answer);
          else reject(answer);
        }),
      );
    },
    all: async () => [],
    count: async () => 0,
    check: async () => {
      // Counted before it may throw, so failed probes are in the count too.
      calls.check += 1;
      if (checkFails) throw checkFails;
    },
    close: async () => {},
  };
  const answerAll = (answer: Error | number) => {
    // The list is emptied before anything is settled, so each submission is answered once and a
    // later one waits for the next answer.
    const waiting = pending;
    pending = [];
    for (const settle of waiting) settle(answer);
  };
  return { store, calls, answerAll, failChecks: (error: Error | undefined) => (checkFails = error) };
}

const submission = { request: submissionRequest(), photo: null, priceAmount: 1, priceValue: '$1', priceMismatch: false, receivedAt: new Date() } satisfies Submission;

describe('the guarded store', () => {
  it('refuses at once, without asking the store, once the limit of waiting submissions is reached', async () => {
    const scripted = scriptedStore();
    const guarded = new GuardedStore(scripted.store, { queueLimit: 3, probeTimeoutMs: 1000 });
    // Not awaited here: these promises settle only through the answer given below, and until then
    // they take up all three places.
    const waiting = [1, 2, 3].map(() => guarded.add(submission));
    await expect(guarded.add(submission)).rejects.toThrow(StoreUnavailable);
    // The store was still asked only three times, so the fourth submission was turned away before
    // reaching it and did not take a place.
    expect([scripted.calls.add, guarded.inFlight]).toEqual([3, 3]);
    scripted.answerAll(7);
    await Promise.all(waiting);
    expect(guarded.inFlight).toBe(0);
    // The settled submissions have given their places back, so this one is let through.
    const next = guarded.add(submission);
    scripted.answerAll(8);
    expect(await next).toBe(8);
  });

  it('probes at most once a second however many ask for health', async () => {
    const scripted = scriptedStore();
    let now = 0;
    const guarded = new GuardedStore(scripted.store, { queueLimit: 3, probeTimeoutMs: 1000 }, () => now);
    // All twenty ask before the first probe has answered and must share it.
    const answers = await Promise.all(Array.from({ length: 20 }, () => guarded.health()));
    expect(answers).toEqual(Array(20).fill({ ok: true }));
    // At 999 ms the answer from time 0 is still reused; at exactly 1000 ms a new probe runs, so
    // the count goes from 1 to 2.
    now = 999;
    await guarded.health();
    expect(scripted.calls.check).toBe(1);
    now = 1000;
    await guarded.health();
    expect(scripted.calls.check).toBe(2);
  });

  it('says unhealthy after a failed commit until a heartbeat goes through', async () => {
    const scripted = scriptedStore();
    let now = 0;
    const guarded = new GuardedStore(scripted.store, { queueLimit: 3, probeTimeoutMs: 1000 }, () => now);
    const failing = guarded.add(submission);
    scripted.answerAll(new StoreUnavailable('the database disk is full'));
    await expect(failing).rejects.toThrow('the database disk is full');
    // Set before health is first asked, so that a probe made at that moment fails as well.
    scripted.failChecks(new StoreUnavailable('the database disk is full'));
    expect(await guarded.health()).toEqual({ ok: false, reason: 'the database disk is full' });
    // More than a second has passed, so the guard may probe again, but the passing of time alone
    // must not make it healthy.
    now = 1500;
    expect(await guarded.health()).toEqual({ ok: false, reason: 'the database disk is full' });
    scripted.failChecks(undefined);
    // Another 1500 ms on, the probe succeeds, and that clears the failure.
    now = 3000;
    expect(await guarded.health()).toEqual({ ok: true });
  });

  it.each([
    ['a client that hung up before its row was stored', reasons.abandoned],
    ['a reference drawn twice at once', reasons.referenceTaken],
  ])('stays healthy, asking the database nothing, after a submission refused for %s', async (_, reason) => {
    // These refusals say nothing about the database, unlike the full disk above, so they must not
    // spoil the health answer.
    const scripted = scriptedStore();
    let now = 0;
    const guarded = new GuardedStore(scripted.store, { queueLimit: 3, probeTimeoutMs: 1000 }, () => now);
    expect(await guarded.health()).toEqual({ ok: true });
    now = 100;
    const refused = guarded.add(submission);
    scripted.answerAll(new StoreUnavailable(reason));
    await expect(refused).rejects.toThrow(reason);
    // Only 200 ms after the first probe its answer still holds. A check count of 1 shows that the
    // refusal neither replaced that answer nor forced a new probe.
    now = 200;
    expect(await guarded.health()).toEqual({ ok: true });
    expect(scripted.calls.check).toBe(1);
  });

  it('says unhealthy when the probe does not answer within its limit', async () => {
    // This check never settles, so only the 20 ms limit can end the health call.
    const hung: SubmissionStore = { ...scriptedStore().store, check: () => new Promise(() => {}) };
    const guarded = new GuardedStore(hung, { queueLimit: 3, probeTimeoutMs: 20 });
    expect(await guarded.health()).toEqual({ ok: false, reason: 'the database did not answer in time' });
  });
});

describe('a store that cannot take work', () => {
  it.each([
    ['unavailable', new StoreUnavailable('the database disk is full'), 503, 'service unavailable: the database disk is full'],
    ['failing for a reason of ours', new Error('constraint failed: screen'), 500, 'internal error'],
  ])('when %s is answered %i', async (_name, error, status, reason) => {
    const scripted = scriptedStore();
    // The app gets this store in place of a database. Only the reason of a StoreUnavailable
    // reaches the client; the text of another error is replaced by a plain internal error.
    const { app } = await startApp({}, { store: { ...scripted.store, add: () => Promise.reject(error) } });
    const reply = await postJson(app, '/api/submit', submissionRequest());
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status: 'error', reason });
    // Retrying is suggested only for the 503; the 500 must come without the header.
    expect(reply.headers['retry-after']).toBe(status === 503 ? '5' : undefined);
  });

  it('refuses the submissions past the queue limit with 503 at once while the first ones wait', async () => {
    const scripted = scriptedStore();
    const { app } = await startApp({ storeQueueLimit: 2 }, { store: scripted.store });
    const waiting = [postJson(app, '/api/submit', submissionRequest()), postJson(app, '/api/submit', submissionRequest())];
    // Gives the event loop turns until both submissions have reached the store. Without this the
    // third could overtake one of them and take its place in the queue of two.
    while (scripted.calls.add < 2) await new Promise((resolve) => setImmediate(resolve));
    const refused = await postJson(app, '/api/submit', submissionRequest());
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ status: 'error', reason: 'service unavailable: too many submissions are waiting' });
    // One answer settles both waiting submissions, which shows that the refusal of the third did
    // not disturb them.
    scripted.answerAll(1);
    expect((await Promise.all(waiting)).map((reply) => reply.statusCode)).toEqual([200, 200]);
  });
});
