/*
 * Checks both ends of the handler-failure hook: under the unit tests' setup a throwing timer
 * callback must fail its test, while with the console hook it is only logged. The first outcome is
 * itself a failed test, so it cannot be observed from inside; `runFixture` starts a second Vitest
 * on the fixture and returns its exit code and JSON report. The second check pushes `Faulty` in a
 * test app and lets the fake clock pass both of its timers.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { html } from 'lit-html';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { onHandlerFailure, writeToConsole } from './handler-failures';
import { Stage } from './screen';
import { createTestApp } from './testing';

const root = path.resolve(import.meta.dirname, '../..');

interface JsonReport {
  numFailedTests: number;
  testResults: Array<{ assertionResults: Array<{ status: string; failureMessages: string[] }> }>;
}

/** Runs the fixture in a Vitest of its own, under the unit tests' configuration, and reads its report. */
async function runFixture(): Promise<{ exitCode: number; report: JsonReport }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'swap-failing-handler-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  const config = path.join(dir, 'vitest.config.mjs');
  const output = path.join(dir, 'report.json');
  // The include list is replaced so that the fixture alone runs. `JSON.stringify` quotes the
  // paths, so backslashes in them survive inside the generated JavaScript.
  writeFileSync(
    config,
    `import base from ${JSON.stringify(path.join(root, 'vitest.config.ts'))};
export default { ...base, test: { ...base.test, root: ${JSON.stringify(root)}, include: ['src/app/handler-failures.fixture.ts'] } };`,
  );
  const exitCode = await new Promise<number>((resolve) => {
    // A failing run is the expected result, so the promise resolves either way: exit status 1
    // arrives as `error.code` and gives 1, and a process ended by a signal has a null code and
    // also counts as 1.
    execFile(
      process.execPath,
      [path.join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', config, '--reporter=json', `--outputFile=${output}`],
      { cwd: root },
      (error) => resolve(error ? Number(error.code ?? 1) : 0),
    );
  });
  return { exitCode, report: JSON.parse(readFileSync(output, 'utf8')) as JsonReport };
}

class Next extends Stage {
  render() {
    return html``;
  }
}

/** A stage whose first timer fails and whose second goes on to the next screen. */
class Faulty extends Stage {
  override onFirstShown(): void {
    this.after(100, () => void (JSON.parse('null') as { title: string }).title.trim());
    this.after(200, () => this.nav.push(Next));
  }

  render() {
    return html``;
  }
}

describe('a handler that fails', () => {
  it('fails the unit test during which a timer callback throws a TypeError', async () => {
    const { exitCode, report } = await runFixture();
    expect(exitCode).not.toBe(0);
    expect(report.numFailedTests).toBe(1);
    const [result] = report.testResults[0]?.assertionResults ?? [];
    expect(result?.status).toBe('failed');
    expect(result?.failureMessages.join('\n')).toMatch(/a handler failed during this test:\nTypeError: Cannot read properties of null/);
  });

  it('in production is written to the console as an error, and the app goes on', async () => {
    // Takes the place of the setup's collecting hook; otherwise the deliberate failure below would
    // fail this test too. The call swaps the hook now and returns the undo, which runs when the
    // test ends.
    onTestFinished(onHandlerFailure(writeToConsole));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => errors.mockRestore());
    const app = createTestApp();
    app.nav.push(Faulty);
    // Reaches the throw at 100 ms and the push at 200 ms.
    await app.platform.timers.advance(200);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]?.[0])).toMatch(/^handler failed: TypeError: Cannot read properties of null/);
    expect(app.pushed).toEqual(['Faulty', 'Next']);
  });
});
