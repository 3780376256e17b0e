/*
 * Asks the app over HTTP whether a device can be swapped and where the exchange centers are. Each
 * test starts its own app, some with a catalogue written to a scratch directory, so that a refusal
 * or an odd model name can be provoked without touching the shipped files. Bad input must give 400
 * with a reason, while a refused device is an ordinary answer with `has_device` 0.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { scratchDir, shippedCatalogueFile, startApp, writeRefusingCatalogue } from '../test/helper.ts';
import { checkCatalogue, loadCatalogue } from '../catalogue.ts';
import { refusedReason } from './has.ts';

/** Encodes a text as one path segment the way the app does: only unreserved, sub-delims, ":" and "@" stay. */
function segment(text: string): string {
  const kept = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;
  // Works on UTF-8 bytes, not characters: "é" is the two bytes C3 A9 and becomes "%C3%A9", a slash
  // becomes "%2F". The padding keeps two digits for bytes below 16.
  return [...Buffer.from(text, 'utf8')]
    .map((byte) => (byte < 0x80 && kept.test(String.fromCharCode(byte)) ? String.fromCharCode(byte) : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`))
    .join('');
}

describe('GET /api/has/:manufacturer/:model', () => {
  it.each([
    ['Google', 'Pixel 7', 'Pixel 7'],
    ['Apple', 'iPhone14,5', 'iPhone 13'],
    // Every iPhone browser says only "iPhone": no one price for all of them, only the demo entry.
    ['Apple', 'iPhone', 'Demo device'],
    ['samsung', 'SM-G991B', 'Galaxy S21 5G'],
    ['Unknown', 'X11', 'Demo device'],
  ])('accepts %s %s as %s', async (manufacturer, model, marketName) => {
    const { app } = await startApp();
    const reply = await app.inject(`/api/has/${segment(manufacturer)}/${segment(model)}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ has_device: 1, device_market_name: marketName });
  });

  // The second request uses the same catalogue, which shows that the refusal comes from the model
  // and not from a catalogue that refuses everything.
  it('refuses a model missing from a catalogue without the catch-all, with a reason the owner can read', async () => {
    const { app } = await startApp({ catalogueFile: writeRefusingCatalogue(scratchDir()) });
    const unknown = await app.inject(`/api/has/Google%20Inc./X11`);
    expect(unknown.json()).toEqual({ has_device: 0, reason: refusedReason });
    const known = await app.inject(`/api/has/Google/Pixel%207`);
    expect(known.json()).toEqual({ has_device: 1, device_market_name: 'Pixel 7' });
  });

  it('refuses a device that reports an empty model, even with the catch-all', async () => {
    const { app } = await startApp();
    // The address ends in a slash, so the model segment is there but empty.
    expect((await app.inject('/api/has/Google%20Inc./')).json()).toEqual({ has_device: 0, reason: refusedReason });
  });

  it.each([
    ['a slash', 'Tab A/8'],
    ['a question mark', 'What?'],
    ['a per-cent sign', '100% Phone'],
    ['a number sign', 'No#5'],
    ['commas and sub-delimiters', "X1,(2)+3;a=b&c!'*$"],
    ['letters beyond ASCII', 'Téléphone Ünï 漢'],
  ])('receives a model with %s whole, in its one segment', async (_name, model) => {
    const shipped = await loadCatalogue(shippedCatalogueFile);
    const catalogueFile = path.join(scratchDir(), 'odd-names.json');
    // Only the models are replaced; the rest of the shipped catalogue stays. The market name "Odd"
    // belongs to this one model, so getting it back shows that the name arrived uncut and decoded
    // once.
    const catalogue = checkCatalogue({ ...shipped, models: [{ manufacturer: 'Odd & Co', model, market_name: 'Odd', base_price: 10 }] });
    writeFileSync(catalogueFile, JSON.stringify(catalogue));
    const { app } = await startApp({ catalogueFile });
    const reply = await app.inject(`/api/has/${segment('Odd & Co')}/${segment(model)}`);
    expect(reply.json()).toEqual({ has_device: 1, device_market_name: 'Odd' });
  });

  // "%ZZ" is not hexadecimal, so that segment cannot be decoded at all.
  it.each([
    ['a broken per-cent escape', '/api/has/Google/Pixel%ZZ'],
    ['a model longer than any real one', `/api/has/Google/${'x'.repeat(201)}`],
  ])('answers %s with 400 and a reason', async (_name, url) => {
    const { app } = await startApp();
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 'error', reason: expect.any(String) });
  });
});

describe('GET /api/locations', () => {
  it('lists every exchange center of the file, in file order, by name and address', async () => {
    const { app, settings } = await startApp();
    const reply = await app.inject('/api/locations/all');
    const centers = JSON.parse(readFileSync(settings.centersFile, 'utf8')) as { name: string; address: string }[];
    expect(reply.statusCode).toBe(200);
    // Comparing arrays of pairs checks order as well as content: a reply sorted by name or
    // distance would fail.
    expect(reply.json<{ store_name: string; store_address: string }[]>().map((c) => [c.store_name, c.store_address])).toEqual(centers.map((c) => [c.name, c.address]));
  });

  it('lists the nearest centers first, as many as the setting says', async () => {
    const { app } = await startApp({ nearestCount: 3 });
    const reply = await app.inject('/api/locations/-33.8688/151.2093');
    const list = reply.json<{ store_name: string; distance_km: number }[]>();
    expect(list.map((c) => c.store_name)).toEqual(['Vardello Sydney CBD', 'Vardello Parramatta', 'Vardello Melbourne']);
    // The inner `map` makes a new array, so `sort` leaves the list under test alone. The
    // comparator is needed because the default sort compares numbers as text, putting 700 before
    // 90.
    expect(list.map((c) => c.distance_km)).toEqual([...list.map((c) => c.distance_km)].sort((a, b) => a - b));
  });

  it('gives five centers by default', async () => {
    const { app } = await startApp();
    expect((await app.inject('/api/locations/51.5074/-0.1278')).json()).toHaveLength(5);
  });

  it('reads coordinates written with many decimals or very close to zero', async () => {
    const { app } = await startApp();
    // JavaScript itself would write this latitude as 1e-7; the address spells it out in decimals.
    const reply = await app.inject('/api/locations/0.0000001/-0.0000001');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()[0].store_name).toBe('Vardello Lagos');
  });

  // Several rows would slip past a careless check. `Number` turns "1e999" into Infinity,
  // comparisons such as NaN > 90 are false, and "%2012" decodes to a space and 12, which `Number`
  // would read as 12.
  it.each([
    ['a latitude that is not a number', 'north/151.2'],
    ['a latitude beyond the pole', '90.5/0'],
    ['a longitude beyond the date line', '0/180.01'],
    ['a longitude that overflows to infinity', `0/1e999`],
    ['NaN', 'NaN/0'],
    ['an encoded space around the number', '%2012/0'],
  ])('answers %s with 400 and a reason', async (_name, position) => {
    const { app } = await startApp();
    const reply = await app.inject(`/api/locations/${position}`);
    expect(reply.statusCode).toBe(400);
    // The reason has to name the coordinate, so a general error text is not enough.
    expect(reply.json()).toEqual({ status: 'error', reason: expect.stringMatching(/latitude|longitude/) });
  });
});
