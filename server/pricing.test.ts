import { describe, expect, it } from 'vitest';
import { checkCatalogue, CatalogueError, findModel, loadCatalogue, ruleKeys } from './catalogue.ts';
import { conditionMembers, obtainedChecks, type Conditions } from '../contract/conditions.ts';
import { deductionOrder } from '../contract/deduction-order.ts';
import { belowFloorReason, deductionsOf, notAcceptedReason, quote, quoteDevice, whole } from './pricing.ts';
import { conditions, shippedCatalogueFile } from './test/helper.ts';

const neutral = Object.fromEntries(ruleKeys.map((key) => [key, 1]));

function catalogueWith(changes: { rules?: Record<string, Record<string, number>>; floor?: number; currency?: object; models?: object[] } = {}) {
  const rules = Object.fromEntries(conditionMembers.map((member) => [member, { ...neutral, ...changes.rules?.[member] }]));
  return checkCatalogue({
    currency: changes.currency ?? { symbol: '$', position: 'before' },
    floor: changes.floor ?? 20,
    rules,
    models: changes.models ?? [
      { manufacturer: 'Acme', model: 'Rocket 1', market_name: 'Rocket One', base_price: 100 },
      { manufacturer: 'Acme', model: '*', market_name: 'Any Acme', base_price: 40 },
    ],
  });
}

const top: Conditions = conditions(3);
const acme = { skuname: 'Acme', skumodel: 'Rocket 1' };

describe('whole', () => {
  // The rounding through a six-decimal text, which the quick path must always agree with.
  const throughText = (price: number) => Math.round(Number(price.toFixed(6)));

  it.each([
    ['a half reached from below', 84.5 - 1e-12, 85],
    ['a half reached from above', 84.5 + 1e-12, 85],
    ['an exact half', 19.5, 20],
    ['just under a whole', 99.9999999, 100],
    ['just over a whole', 100.0000001, 100],
    ['a hair short of the text threshold', 84.5 - 2e-5, 84],
    ['a hair past the text threshold', 84.5 + 2e-5, 85],
    ['a product of factors', 100 * 0.845, 85],
    ['zero', 0, 0],
  ])('rounds %s (%s) to %s', (_name, price, expected) => {
    expect(whole(price)).toBe(expected);
    expect(whole(price)).toBe(throughText(price));
  });

  it('agrees with the text rounding around every half up to a thousand', () => {
    const disagreements: number[] = [];
    for (let unit = 0; unit < 1000; unit++) {
      for (const offset of [-1e-4, -1.1e-5, -1e-5, -9e-6, -5e-7, -4.9e-7, -1e-9, 0, 1e-9, 4.9e-7, 5e-7, 9e-6, 1e-5, 1.1e-5, 1e-4]) {
        const price = unit + 0.5 + offset;
        if (whole(price) !== throughText(price)) disagreements.push(price);
      }
    }
    expect(disagreements).toEqual([]);
  });
});

describe('quote', () => {
  const catalogue = catalogueWith({
    rules: {
      screen: { '0': 0.5, null: 0.8 },
      batteries: { '1': 0.6, '2': 0.9 },
      device_age: { '1': 0.845 },
      new_charger: { '1': 1.05 },
      casing: { '2': 0.994 },
      camera_glass: { '2': 0.994 },
    },
  });

  it.each([
    ['every member at its best', {}, '$100'],
    ['a failed screen halves the price', { screen: 0 }, '$50'],
    ['a member the app had no value for takes the null factor', { screen: null }, '$80'],
    ['factors multiply', { screen: 0, batteries: 1 }, '$30'],
    ['a new accessory adds its bonus', { new_charger: 1 }, '$105'],
    ['x.5 rounds up even when the product lands just below it', { device_age: 1 }, '$85'],
    ['rounding happens once, after all factors', { casing: 2, camera_glass: 2 }, '$99'],
  ])('%s', (_name, changes, value) => {
    const result = quote(catalogue, { ...top, ...changes, ...acme });
    expect(result).toMatchObject({ status: 'success', value });
  });

  it.each([
    ['price just below the floor', 19.4, 'declined'],
    ['price rounding up to the floor', 19.5, 'success'],
  ])('%s (%s) is %s', (_name, price, status) => {
    const atFloor = catalogueWith({ floor: 20, rules: { screen: { '0': price / 100 } } });
    const result = quote(atFloor, { ...top, screen: 0, ...acme });
    expect(result.status).toBe(status);
    if (result.status === 'declined') expect(result.reason).toBe(`${belowFloorReason} It went under $20 for: Screen.`);
  });

  it.each([
    ['an unknown manufacturer', 'Nokia', 'Rocket 1'],
    ['no manufacturer', null, 'Rocket 1'],
    ['no model', 'Acme', null],
  ])('declines %s', (_name, skuname, skumodel) => {
    expect(quote(catalogue, { ...top, skuname, skumodel })).toEqual({ status: 'declined', reason: notAcceptedReason });
  });

  it('matches the model case-insensitively and ignores surrounding spaces', () => {
    expect(quote(catalogue, { ...top, skuname: ' ACME', skumodel: 'rocket 1  ' })).toMatchObject({ value: '$100' });
  });

  it('takes the first matching entry, so a wildcard after a model does not shadow it', () => {
    expect(findModel(catalogue, 'acme', 'Rocket 1')?.market_name).toBe('Rocket One');
    expect(findModel(catalogue, 'acme', 'Rocket 2')?.market_name).toBe('Any Acme');
  });

  it('writes the currency after the amount when the catalogue says so', () => {
    const euro = catalogueWith({ currency: { symbol: '€', position: 'after' } });
    expect(quote(euro, { ...top, ...acme })).toMatchObject({ value: '100 €' });
  });
});

describe('the deductions of a quote', () => {
  const sum = (steps: readonly { amount: number }[]) => steps.reduce((total, step) => total + step.amount, 0);
  const odd = catalogueWith({
    rules: {
      screen: { '0': 0.333, null: 0.61 },
      casing: { '2': 0.917 },
      batteries: { '1': 0.587, '2': 0.733 },
      camera: { '0': 0.745 },
      device_age: { '1': 0.845 },
      new_charger: { '1': 1.049 },
      new_case: { '1': 1.013 },
    },
    models: [{ manufacturer: 'Acme', model: 'Odd', market_name: 'Odd', base_price: 137.45 }],
  });
  const shipped = loadCatalogue(shippedCatalogueFile);
  const cases: [string, Partial<Conditions>][] = [
    ['nothing wrong', {}],
    ['one deduction', { screen: 0 }],
    ['many deductions, each rounded', { screen: null, casing: 2, batteries: 2, camera: 0, device_age: 1 }],
    ['deductions and two accessories', { casing: 2, batteries: 1, new_charger: 1, new_case: 1 }],
    ['a tenth of a unit lost to a near-neutral factor', { casing: 2, device_age: 1, new_case: 1 }],
  ];

  it.each(cases)('add up from the base to the quoted price exactly with %s, on a base with cents', (_name, changes) => {
    const result = quote(odd, { ...top, ...changes, skuname: 'Acme', skumodel: 'Odd' });
    expect(result.status).toBe('success');
    if (result.status !== 'success') return;
    expect(result.base).toBe(137);
    expect(result.base + sum(result.steps)).toBe(result.amount);
    expect(result.steps.every((step) => step.amount !== 0)).toBe(true);
  });

  it.each(conditionMembers.flatMap((member) => (['0', '1', '2', 'null'] as const).map((code) => [member, code] as const)))(
    'add up exactly on every shipped model with %s at %s and the battery worn',
    async (member, code) => {
      const catalogue = await shipped;
      for (const model of catalogue.models) {
        const result = quoteDevice(
          catalogue,
          { ...top, batteries: 2, [member]: code === 'null' ? null : Number(code) },
          model.manufacturer === '*' ? 'Any' : model.manufacturer,
          model.model === '*' ? 'Any' : model.model,
        );
        if (result.steps === undefined || result.base === undefined) throw new Error(`${model.model} has no breakdown`);
        const amount = result.status === 'success' ? result.amount : result.base + sum(result.steps);
        expect(result.base + sum(result.steps)).toBe(amount);
        expect(result.base).toBe(Math.round(model.base_price));
      }
    },
  );

  it('name every graded member once, by its recap caption, the keypad after the mouthpiece', () => {
    expect(deductionOrder.map(([member]) => member).sort()).toEqual([...conditionMembers].sort());
    expect(deductionOrder.slice(0, 7).map(([, label]) => label)).toEqual(['Screen', 'Casing', 'Audio Adapter', 'Earpiece', 'Mouthpiece', 'Keypad', 'Network (Adapter)']);
  });

  it('are told in the order of the summary, lowering ones negative and accessories positive', () => {
    const catalogue = catalogueWith({ rules: { screen: { '0': 0.5 }, batteries: { '2': 0.9 }, device_age: { '1': 0.845 }, new_charger: { '1': 1.05 } } });
    const result = quote(catalogue, { ...top, new_charger: 1, device_age: 1, batteries: 2, screen: 0, ...acme });
    expect(result).toMatchObject({
      status: 'success',
      base: 100,
      steps: [
        { member: 'screen', label: 'Screen', amount: -50 },
        { member: 'batteries', label: 'Battery', amount: -5 },
        { member: 'device_age', label: 'Device Age', amount: -7 },
        { member: 'new_charger', label: 'New Charger', amount: 2 },
      ],
      amount: 40,
    });
  });

  it.each([
    ['before', { symbol: '$', position: 'before' }, ['-$50', '+$2'], '$52'],
    ['after, with a space', { symbol: '€', position: 'after' }, ['-50 €', '+2 €'], '52 €'],
  ])('write the currency %s the amount, the sign first', (_name, currency, amounts, value) => {
    const priced = catalogueWith({ currency, rules: { screen: { '0': 0.5 }, new_charger: { '1': 1.04 } } });
    const result = quote(priced, { ...top, screen: 0, new_charger: 1, ...acme });
    if (result.status !== 'success') throw new Error('declined');
    expect([deductionsOf(priced, result.steps).map((entry) => entry.amount), result.value]).toEqual([amounts, value]);
  });

  it.each([
    // 100 → 40 → 36: without the screen's -60 it would be 96.
    ['one large deduction that alone took it under', 45, { screen: 0, batteries: 2 }, 'Screen'],
    // 100 → 60 → 42: without the screen's -40 it would be 82, still under 90; without both, 100.
    ['two that were both needed, told in recap order', 90, { batteries: 1, screen: 1 }, 'Screen, Battery'],
  ])('on a declined quote name the conditions that took it under the floor: %s', (_name, floor, codes, named) => {
    const steep = catalogueWith({ floor, rules: { screen: { '0': 0.4, '1': 0.6 }, batteries: { '1': 0.7, '2': 0.9 } } });
    const result = quote(steep, { ...top, ...codes, ...acme });
    expect(result).toMatchObject({ status: 'declined', reason: `${belowFloorReason} It went under $${floor} for: ${named}.` });
    expect(result.steps).toHaveLength(2);
  });

  it('on a model whose base is under the floor name no condition', () => {
    const cheap = catalogueWith({ floor: 200 });
    expect(quote(cheap, { ...top, screen: 0, ...acme })).toMatchObject({ status: 'declined', reason: belowFloorReason, base: 100 });
  });
});

describe('a model without an audio port', () => {
  const catalogue = catalogueWith({
    rules: { headset: { '0': 0.5, '1': 1, null: 0.8 }, screen: { '0': 0.5 } },
    models: [
      { manufacturer: 'Acme', model: 'Sealed', market_name: 'Sealed', base_price: 100, audio_jack: false },
      { manufacturer: 'Acme', model: 'Jack', market_name: 'Jack', base_price: 100, audio_jack: true },
      { manufacturer: 'Acme', model: 'Old entry', market_name: 'Old entry', base_price: 100 },
    ],
  });

  it.each([
    ['no headset seen', 'Sealed', 0, '$100'],
    ['a headset seen', 'Sealed', 1, '$100'],
    ['the headset check never ran', 'Sealed', null, '$100'],
    ['no headset seen', 'Jack', 0, '$50'],
    ['the headset check never ran', 'Jack', null, '$80'],
    ['no headset seen', 'Old entry', 0, '$50'],
  ])('with %s: %s is priced %s', (_case, model, headset, value) => {
    expect(quote(catalogue, { ...top, headset, skuname: 'Acme', skumodel: model })).toMatchObject({ status: 'success', value });
  });

  it('still counts every other member', () => {
    expect(quote(catalogue, { ...top, headset: 0, screen: 0, skuname: 'Acme', skumodel: 'Sealed' })).toMatchObject({ value: '$50' });
  });
});

describe('the shipped catalogue', () => {
  it.each([
    ['a Pixel 7', 'Google', 'Pixel 7', 'Pixel 7'],
    ['a Pixel 8 Pro', 'Google', 'Pixel 8 Pro', 'Pixel 8 Pro'],
    // Every iPhone browser says only "iPhone": one price for all of them was wrong, so only the catch-all takes it.
    ['an iPhone whose owner did not name it, through the catch-all', 'Apple', 'iPhone', 'Demo device'],
    ['an iPhone 13 in the shell, or named by its owner', 'Apple', 'iPhone14,5', 'iPhone 13'],
    ['an iPhone 16 Pro', 'Apple', 'iPhone17,1', 'iPhone 16 Pro'],
    ['a Galaxy S21 on Android', 'samsung', 'SM-G991B', 'Galaxy S21 5G'],
    ['a Galaxy S21 in a browser', 'Samsung', 'SM-G991B', 'Galaxy S21 5G'],
    ['a desktop browser, through the catch-all', 'Unknown', 'Unknown', 'Demo device'],
  ])('accepts %s', async (_name, manufacturer, model, marketName) => {
    const catalogue = await loadCatalogue(shippedCatalogueFile);
    expect(findModel(catalogue, manufacturer, model)?.market_name).toBe(marketName);
  });

  it('ends with the catch-all', async () => {
    const catalogue = await loadCatalogue(shippedCatalogueFile);
    expect(catalogue.models.at(-1)).toMatchObject({ manufacturer: '*', model: '*', market_name: 'Demo device' });
  });

  it('prices a worn device lower than a perfect one and declines a wreck', async () => {
    const catalogue = await loadCatalogue(shippedCatalogueFile);
    const device = { skuname: 'Google', skumodel: 'Pixel 7' };
    const perfect = quote(catalogue, { ...conditions(3), ...device });
    const worn = quote(catalogue, { ...conditions(3), casing: 2, batteries: 2, ...device });
    const wreck = quote(catalogue, { ...conditions(0), ...device });
    expect(perfect.status === 'success' && worn.status === 'success' && worn.amount < perfect.amount).toBe(true);
    expect(wreck.status).toBe('declined');
  });
});

describe('checking a catalogue', () => {
  // Loose on purpose: each case spoils the file in its own way.
  type Loose = { rules: Record<string, Record<string, number>>; currency: { symbol: string }; models: Record<string, unknown>[] } & Record<string, unknown>;
  const good = () => JSON.parse(JSON.stringify(catalogueWith())) as Loose;
  it.each<[string, (c: Loose) => void, RegExp]>([
    ['a rule without a null factor', (c) => delete c.rules.screen!.null, /rules\.screen\["null"\]/],
    ['a rule for a member that does not exist', (c) => (c.rules.scren = neutral), /rules\.scren is not a graded member/],
    ['a member without a rule', (c) => delete c.rules.casing, /rules\.casing must be an object/],
    ['a negative factor', (c) => (c.rules.casing!['2'] = -1), /rules\.casing\["2"\]/],
    ['markup in the currency', (c) => (c.currency.symbol = '<b>$</b>'), /currency\.symbol/],
    ['a base price of zero', (c) => (c.models[0]!.base_price = 0), /models\[0\]\.base_price/],
    ['an empty model list', (c) => (c.models = []), /models must be a non-empty list/],
    ['a model without a market name', (c) => delete c.models[1]!.market_name, /models\[1\]\.market_name/],
    ['an audio port flag that is no flag', (c) => (c.models[0]!.audio_jack = 'no'), /models\[0\]\.audio_jack must be true or false/],
    ['a currency that is a list', (c) => Object.assign(c, { currency: ['$'] }), /^catalogue: currency must be an object$/],
    ['no currency', (c) => Reflect.deleteProperty(c, 'currency'), /^catalogue: currency must be an object$/],
    ['a currency on neither side', (c) => Object.assign(c.currency, { position: 'left' }), /^catalogue: currency\.position must be "before" or "after"$/],
    [
      'a pixel ratio above 10',
      (c) => (c.models[1]!.screen = { width: 390, height: 844, ratio: 11 }),
      /^catalogue: models\[1\]\.screen\.ratio must be a number above 0 and at most 10$/,
    ],
    // Counted as String.length counts: 101 emoji are 202 units.
    ['a market name of 101 emoji', (c) => (c.models[0]!.market_name = '📱'.repeat(101)), /^catalogue: models\[0\]\.market_name must be a text of 1 to 200 characters$/],
  ])('refuses %s', (_name, spoil, message) => {
    const catalogue = good();
    spoil(catalogue);
    expect(() => checkCatalogue(catalogue)).toThrow(CatalogueError);
    expect(() => checkCatalogue(catalogue)).toThrow(message);
  });

  it('fills in what a file leaves out or writes as null, and keeps only the members it reads', () => {
    const catalogue = good();
    Object.assign(catalogue.currency, { position: null, note: 'dollars' });
    Object.assign(catalogue.models[0]!, { audio_jack: null, market_name: '📱'.repeat(100), colour: 'red' });
    catalogue.rules.screen = { ...neutral, '4': 2 };
    const checked = checkCatalogue(catalogue);
    expect([checked.currency, checked.models[0], checked.rules.screen]).toEqual([
      { symbol: '$', position: 'before' },
      { manufacturer: 'Acme', model: 'Rocket 1', market_name: '📱'.repeat(100), base_price: 100, audio_jack: true },
      neutral,
    ]);
  });
});

describe('the shipped catalogue', () => {
  // What a part that works records: a presence flag "1", or the camera's and fingerprint's best code.
  const working = { charger: '1', headset: '1', network: '1', camera: '3', vibrate: '1', fingerprint: '3' } as const;

  it.each(obtainedChecks)('prices a %s that could not be tested here as one that works, so no browser lowers the quote', async (check) => {
    const { rules } = await loadCatalogue(shippedCatalogueFile);
    expect(rules[check].null).toBe(rules[check][working[check]]);
  });
});
