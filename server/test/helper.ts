import { expect, onTestFinished } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app.ts';
import { anyText } from '../catalogue.ts';
import { conditionMembers, type Conditions } from '../../contract/conditions.ts';
import type { PricingRequest } from '../../contract/requests.ts';
import { settingsFromEnv, type Settings } from '../settings.ts';
import type { SubmissionRequest } from '../store/types.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const serverDir = path.resolve(here, '..');
export const shippedCatalogueFile = path.join(serverDir, 'data', 'catalogue.json');
export const shippedCentersFile = path.join(serverDir, 'data', 'centers.json');

/** A stored submission's reply: its reference, and a status address on the host the request named. */
export const storedReply = (host = 'localhost:80'): Record<string, unknown> => ({
  status: 'success',
  reference: expect.stringMatching(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/),
  status_url: expect.stringMatching(new RegExp(`^http://${host}/status/[A-Za-z0-9_-]{43}$`)),
});

/** A real 300×300 JPEG as the web capture makes it (canvas, quality 0.75). */
export const proofJpeg = readFileSync(path.join(here, 'fixtures', 'proof.jpg'));
export const proofDataText = `data:image/jpeg;base64,${proofJpeg.toString('base64')}`;

export function temporaryDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'swap-service-'));
  return {
    dir,
    remove: () => {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Writes the shipped catalogue without its catch-all entry, as an operator should run it. */
export function writeRefusingCatalogue(dir: string): string {
  const catalogue = JSON.parse(readFileSync(shippedCatalogueFile, 'utf8')) as { models: { manufacturer: string; model: string }[] };
  catalogue.models = catalogue.models.filter((entry) => entry.manufacturer !== anyText && entry.model !== anyText);
  const file = path.join(dir, 'catalogue-without-catch-all.json');
  writeFileSync(file, JSON.stringify(catalogue));
  return file;
}

export function testSettings(dir: string, overrides: Partial<Settings> = {}): Settings {
  return {
    ...settingsFromEnv({}),
    sqlitePath: path.join(dir, 'evaluations.db'),
    catalogueFile: shippedCatalogueFile,
    centersFile: shippedCentersFile,
    appDir: path.join(dir, 'no-app-here'),
    ...overrides,
  };
}

/** Builds the app on a fresh SQLite file; `close` shuts it and removes the file. */
export async function build(overrides: Partial<Settings> = {}, options: BuildOptions = {}) {
  const temporary = temporaryDir();
  const settings = testSettings(temporary.dir, overrides);
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, options);
  } catch (error) {
    temporary.remove();
    throw error;
  }
  return {
    app,
    settings,
    dir: temporary.dir,
    close: async () => {
      await app.close();
      temporary.remove();
    },
  };
}

export function conditions(code: number | null): Conditions {
  return Object.fromEntries(conditionMembers.map((member) => [member, code])) as Conditions;
}

/** A device in top condition with no new accessories, as the app would send it. */
export function perfectConditions(): Conditions {
  return { ...conditions(3), screen: 1, charger: 1, headset: 1, network: 1, vibrate: 1, new_headset: 0, new_charger: 0, new_case: 0 };
}

export function pricingRequest(overrides: Partial<PricingRequest> = {}): PricingRequest {
  return { ...perfectConditions(), skuname: 'Google', skumodel: 'Pixel 7', ...overrides };
}

/** Members in the app's order, so that tests also send them as the app does. */
export function submissionRequest(overrides: Partial<SubmissionRequest> = {}): SubmissionRequest {
  const c = perfectConditions();
  return {
    screen: c.screen,
    casing: c.casing,
    charger: c.charger,
    headset: c.headset,
    earpiece: c.earpiece,
    mouthpiece: c.mouthpiece,
    network: c.network,
    keyboard: c.keyboard,
    camera: c.camera,
    camera_proof: proofDataText,
    camera_glass: c.camera_glass,
    hardware_buttons: c.hardware_buttons,
    batteries: c.batteries,
    vibrate: c.vibrate,
    temperature: c.temperature,
    fingerprint: c.fingerprint,
    device_age: c.device_age,
    new_headset: c.new_headset,
    new_charger: c.new_charger,
    new_case: c.new_case,
    phonemake: 'Google',
    phonemodel: 'Pixel 7',
    imei: '356938035643809',
    fname: 'Ada Obi',
    phone: '+61 400 000 000',
    emailadd: 'ada@example.com',
    location: 'Sydney',
    comment: 'Small scratch on the back.',
    postcost: '$170',
    ...overrides,
  };
}

/** The request without the given members, as a client that never sends them. */
export function without(request: SubmissionRequest, ...members: (keyof SubmissionRequest)[]): SubmissionRequest {
  return Object.fromEntries(Object.entries(request).filter(([member]) => !(members as string[]).includes(member))) as SubmissionRequest;
}

/** Builds the app for the current test only; it is closed and its files removed when the test ends. */
export async function startApp(overrides: Partial<Settings> = {}, options: BuildOptions = {}) {
  const built = await build(overrides, options);
  onTestFinished(built.close);
  return built;
}

/** A directory that lives as long as the current test. */
export function scratchDir(): string {
  const { dir, remove } = temporaryDir();
  onTestFinished(remove);
  return dir;
}

export function postJson(app: FastifyInstance, url: string, body: unknown) {
  return app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
}
