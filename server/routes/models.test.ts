/*
 * Checks which catalogue entries an owner may pick a phone from, first on a small catalogue built
 * in memory and then on the shipped one. The in-memory part calls the catalogue functions
 * directly, and the route test goes through a started app. In both, the entries must carry names
 * and a screen but no price.
 */
import { describe, expect, it } from 'vitest';
import { acceptedModels, checkCatalogue, loadCatalogue } from '../catalogue.ts';
import { conditionMembers } from '../../contract/conditions.ts';
import { scratchDir, shippedCatalogueFile, startApp, writeRefusingCatalogue } from '../test/helper.ts';

/**
 * Factor 1 for codes 0 to 3 and for null, given for each condition member, so the rules are
 * complete and no condition changes a price in this fixture.
 */
const rules = Object.fromEntries(conditionMembers.map((member) => [member, { '0': 1, '1': 1, '2': 1, '3': 1, null: 1 }]));
/**
 * The second entry repeats the first in another case and with a trailing space, so it must not be
 * listed again. The "*" entries match devices without naming one, so they give an owner nothing to
 * pick.
 */
const catalogue = checkCatalogue({
  currency: { symbol: '$', position: 'before' },
  floor: 1,
  rules,
  models: [
    { manufacturer: 'Apple', model: 'iPhone14,5', market_name: 'iPhone 13', base_price: 260, screen: { width: 390, height: 844, ratio: 3 } },
    { manufacturer: 'apple ', model: 'iphone14,5', market_name: 'iPhone 13 again', base_price: 1 },
    { manufacturer: 'Apple', model: 'iPhone12,8', market_name: 'iPhone SE', base_price: 70 },
    { manufacturer: 'samsung', model: 'SM-G991B', market_name: 'Galaxy S21 5G', base_price: 180 },
    { manufacturer: 'Google', model: '*', market_name: 'Any Pixel', base_price: 50 },
    { manufacturer: '*', model: '*', market_name: 'Demo device', base_price: 60 },
  ],
});

describe('the accepted models an owner picks from', () => {
  it.each([
    ['a maker the catalogue names: its models once each, in order', 'Apple', ['iPhone14,5', 'iPhone12,8']],
    ['the same maker spelt otherwise', ' APPLE', ['iPhone14,5', 'iPhone12,8']],
    ['a maker the browser could not tell: every named model', 'Unknown', ['iPhone14,5', 'iPhone12,8', 'SM-G991B']],
    ['a maker with only a catch-all: none to pick', 'Google', []],
    ['a maker the catalogue names nowhere: none to pick', 'Nokia', []],
  ])('%s', (_case, maker, models) => {
    // The order counts as well as the content: toEqual on arrays fails if the catalogue order is
    // lost.
    expect(acceptedModels(catalogue, maker).map((m) => m.model)).toEqual(models);
  });

  it('gives names and the screen, never a price', () => {
    // toEqual fails on an extra member with a value, so a base_price of 260 slipping through would
    // be caught here.
    expect(acceptedModels(catalogue, 'Apple')[0]).toEqual({ manufacturer: 'Apple', model: 'iPhone14,5', market_name: 'iPhone 13', screen: { width: 390, height: 844, ratio: 3 } });
  });

  it.each([
    ['a width of 0', { width: 0, height: 844, ratio: 3 }],
    ['a missing ratio', { width: 390, height: 844 }],
    ['a text', '390x844'],
  ])('refuses a catalogue whose screen has %s, naming the entry', (_case, screen) => {
    const models = [{ manufacturer: 'Apple', model: 'iPhone14,5', market_name: 'iPhone 13', base_price: 260, screen }];
    // Matching the path of the entry proves that the screen caused the refusal and not some other
    // part of this short catalogue.
    expect(() => checkCatalogue({ currency: { symbol: '$' }, floor: 1, rules, models })).toThrow(/models\[0\]\.screen/);
  });
});

describe('GET /api/models/:manufacturer', () => {
  it("lists the shipped catalogue's iPhones by the names the iOS shell reports, each with its screen", async () => {
    const { app } = await startApp({ catalogueFile: writeRefusingCatalogue(scratchDir()) });
    const reply = await app.inject('/api/models/Apple');
    expect(reply.statusCode).toBe(200);
    const { models } = reply.json<{ models: Array<Record<string, unknown>> }>();
    expect(models).toContainEqual({ manufacturer: 'Apple', model: 'iPhone14,5', market_name: 'iPhone 13', screen: { width: 390, height: 844, ratio: 3 } });
    // `in` looks for the key itself, so even a base_price of null would fail.
    expect(models.every((m) => /^iPhone\d+,\d+$/.test(String(m.model)) && m.screen !== undefined && !('base_price' in m))).toBe(true);
    // Searching the whole text also finds a price nested deeper or kept under a longer name.
    expect(JSON.stringify(models)).not.toMatch(/price|\$/);
  });

  it('offers every iPhone line of the shipped catalogue, the newest included', async () => {
    const shipped = await loadCatalogue(shippedCatalogueFile);
    const names = acceptedModels(shipped, 'Apple').map((m) => m.market_name);
    for (const line of [
      'iPhone SE (3rd generation)',
      'iPhone 11',
      'iPhone 12 mini',
      'iPhone 13',
      'iPhone 14 Pro Max',
      'iPhone 15',
      'iPhone 16e',
      'iPhone 16 Pro',
      'iPhone 17 Pro Max',
    ]) {
      // On an array toContain wants an equal element, so "iPhone 13" is not satisfied by "iPhone
      // 13 mini".
      expect(names).toContain(line);
    }
  });
});
