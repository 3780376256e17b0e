/*
 * Drives the pricing route through a started app and checks its three kinds of answer: a price
 * with a quote, a decline with a reason, and a 400 for a malformed body. A decline is a normal
 * result with status 200. The amounts expected here come from the catalogue the app starts with,
 * so a change to its base price, factors or floor changes them too.
 */
import { describe, expect, it } from 'vitest';
import { belowFloorReason, notAcceptedReason } from '../pricing.ts';
import { conditions, postJson, pricingRequest, scratchDir, startApp, writeRefusingCatalogue } from '../test/helper.ts';

/** A price as the first version quotes it, with the quote that holds it. */
const priced = (value: string, explained: object) => ({
  status: 'success',
  value,
  ...explained,
  quote: expect.stringMatching(/^1\.\d+\.[\w-]{22}$/),
  valid_until: expect.any(String),
});

describe('POST /api/pricing', () => {
  it('prices an accepted device in top condition at its base price, as a short text with the currency', async () => {
    const { app } = await startApp();
    const reply = await postJson(app, '/api/pricing', pricingRequest());
    expect(reply.statusCode).toBe(200);
    // An untouched price still carries an empty deductions list and the base value, and its quote
    // must begin with 1, the programme version that priced it.
    expect(reply.json()).toEqual(priced('$170', { deductions: [], base_value: '$170' }));
  });

  it('prices by the conditions sent, and says what each took off: a failed screen costs most of the value', async () => {
    const { app } = await startApp();
    const reply = await postJson(app, '/api/pricing', pricingRequest({ screen: 0 }));
    // The amount is the gap between the two shown prices: 170 - 110 = 60.
    expect(reply.json()).toEqual(priced('$60', { deductions: [{ member: 'screen', label: 'Screen', amount: '-$110' }], base_value: '$170' }));
  });

  it.each([
    ['a screen stage that wrote nothing', { screen: null }, '$102', [{ member: 'screen', label: 'Screen', amount: '-$68' }]],
    // The shipped factors take a check a browser could not run as one that works.
    ['a charging port that could not be tested', { charger: null }, '$170', []],
  ])('prices a member the app had no value for by its own factor: %s', async (_case, changes, value, deductions) => {
    const { app } = await startApp();
    const reply = await postJson(app, '/api/pricing', pricingRequest(changes));
    // null has a factor of its own and is not read as 0: an unknown screen takes $68 off and
    // leaves $102, where a failed one takes $110.
    expect(reply.json()).toEqual(priced(value, { deductions, base_value: '$170' }));
  });

  it('tells the deductions in the order of the summary, with a new accessory as a plus, adding up to the price', async () => {
    const { app } = await startApp();
    // The members are sent in another order than the reply lists them, so the expected order
    // cannot come from the request.
    const reply = await postJson(app, '/api/pricing', pricingRequest({ charger: 0, screen: 0, batteries: 2, new_charger: 1 }));
    // The signed amounts add up to the price: 170 - 110 - 15 - 9 + 1 = 37.
    expect(reply.json()).toEqual(
      priced('$37', {
        deductions: [
          { member: 'screen', label: 'Screen', amount: '-$110' },
          { member: 'batteries', label: 'Battery', amount: '-$15' },
          { member: 'charger', label: 'Charger Port', amount: '-$9' },
          { member: 'new_charger', label: 'New Charger', amount: '+$1' },
        ],
        base_value: '$170',
      }),
    );
  });

  it('names the conditions that took a declined device under the floor', async () => {
    const { app } = await startApp();
    const reply = await postJson(app, '/api/pricing', pricingRequest({ screen: 0, batteries: 0, network: 0 }));
    // 170 - 110 - 24 - 15 = 21, which is under the floor of 25. The deductions list all three
    // conditions, yet the reason names only the screen. There is no value and no quote, and
    // toEqual would fail if either appeared.
    expect(reply.json()).toEqual({
      status: 'declined',
      deductions: [
        { member: 'screen', label: 'Screen', amount: '-$110' },
        { member: 'network', label: 'Network (Adapter)', amount: '-$24' },
        { member: 'batteries', label: 'Battery', amount: '-$15' },
      ],
      base_value: '$170',
      reason: `${belowFloorReason} It went under $25 for: Screen.`,
    });
  });

  it.each([
    ['a device worth less than the floor', {}, pricingRequest(conditions(0)), belowFloorReason],
    ['a model missing from the catalogue', { refusing: true }, pricingRequest({ skumodel: 'X11' }), notAcceptedReason],
    ['a request without a model', {}, pricingRequest({ skumodel: null }), notAcceptedReason],
    ['a request with an empty model', {}, pricingRequest({ skumodel: ' ' }), notAcceptedReason],
  ])('declines %s with a reason', async (_name, { refusing }: { refusing?: boolean }, body, reason) => {
    // Only the row with the unlisted model swaps the catalogue; a null or blank model is declined
    // under the default one as well.
    const { app } = await startApp(refusing ? { catalogueFile: writeRefusingCatalogue(scratchDir()) } : {});
    const reply = await postJson(app, '/api/pricing', body);
    expect(reply.statusCode).toBe(200);
    // The dots are escaped to match literally, and only the start is anchored, because a reason
    // may go on with a sentence such as the one naming conditions.
    expect(reply.json()).toMatchObject({ status: 'declined', reason: expect.stringMatching(new RegExp(`^${reason.replaceAll('.', '\\.')}`)) });
  });

  it('ignores members it does not know', async () => {
    const { app } = await startApp();
    // `__proto__x` is an ordinary key, unlike `__proto__`, so it does reach the body as JSON.
    const reply = await postJson(app, '/api/pricing', { ...pricingRequest(), bonus: 1000, __proto__x: 1 });
    expect(reply.json()).toMatchObject({ status: 'success', value: '$170' });
  });

  // `as never` lets the wrong types compile. Fastify's default validator would turn "1" and true
  // into 1, so these rows also hold that no such conversion takes place. Leaving batteries out is
  // an error, whereas sending it as null is allowed.
  it.each<[string, unknown]>([
    ['a code sent as text', pricingRequest({ screen: '1' as never })],
    ['a code above 3', pricingRequest({ casing: 4 })],
    ['a negative code', pricingRequest({ casing: -1 })],
    ['a fractional code', pricingRequest({ casing: 2.5 })],
    ['a code sent as true', pricingRequest({ casing: true as never })],
    ['a missing member', (({ batteries: _, ...rest }) => rest)(pricingRequest())],
    ['a manufacturer that is a number', pricingRequest({ skuname: 7 as never })],
    ['a model name longer than any real one', pricingRequest({ skumodel: 'x'.repeat(201) })],
    ['a list instead of an object', [pricingRequest()]],
    ['a bare number', 3],
  ])('answers %s with 400 and a reason', async (_name, body) => {
    const { app } = await startApp();
    const reply = await postJson(app, '/api/pricing', body);
    expect(reply.statusCode).toBe(400);
    // The wording of the reason is left free, but the shape is exact: nothing beyond status and
    // reason.
    expect(reply.json()).toEqual({ status: 'error', reason: expect.any(String) });
  });
});
