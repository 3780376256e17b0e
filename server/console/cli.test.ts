/*
 * Runs the console command as a real child process on a SQLite file in a scratch directory, then
 * starts the app on that directory to see which password signs in. The steps build on each other:
 * the user added first is the one later runs try to add again, reset and sign in as.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { scratchDir, serverDir, testSettings } from '../test/helper.ts';
import { signIn } from '../test/console-helper.ts';

function run(args: string[], env: Record<string, string>, input: string): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    // The arguments go as an array with no shell between, so spaces in them arrive unchanged.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'console', 'cli.ts'), ...args], {
      cwd: path.dirname(serverDir),
      env: { ...process.env, DATABASE_URL: '', ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // A process that fails to start may never emit 'exit'; without this the promise could stay
    // pending.
    child.once('error', reject);
    child.once('exit', (code) => {
      resolve({ code, out, err });
    });
    // Closes the pipe after the input, so the child sees the end of it instead of waiting for
    // more.
    child.stdin.end(input);
  });
}

describe('npm run console', () => {
  it('adds a user and resets a password read from standard input, never from the arguments', async () => {
    const dir = scratchDir();
    const env = { SQLITE_PATH: path.join(dir, 'evaluations.db') };
    const added = await run(['add-user', 'Boss@Example.org', '--role', 'admin'], env, 'first password, long\n');
    expect([added.code, added.out.trim()]).toEqual([0, 'Added boss@example.org as admin.']);
    expect((await run(['add-user', 'boss@example.org', '--role', 'admin'], env, 'another password!!\n')).code).toBe(1);
    expect((await run(['add-user', 'short@example.org', '--role', 'viewer'], env, 'short\n')).err).toContain('at least 12 characters');
    const wrongRole = await run(['add-user', 'x@example.org', '--role', 'root'], env, 'first password, long\n');
    expect([wrongRole.code, wrongRole.err]).toEqual([2, expect.stringContaining('--role must be one of viewer, operator, admin')]);
    // Refused as an unknown option by parseArgs, before main's own error handling, so only a
    // non-zero code is expected.
    expect((await run(['add-user', 'x@example.org', '--role', 'admin', '--password', 'in the open'], env, '')).code).not.toBe(0);

    const reset = await run(['reset-password', 'boss@example.org'], env, 'second password, long\n');
    expect(reset.code).toBe(0);
    expect((await run(['reset-password', 'nobody@example.org'], env, 'second password, long\n')).code).toBe(1);

    const app = await buildApp(testSettings(dir), { noRetentionJob: true });
    try {
      // The old password must fail as well: the new one working would not show that it was
      // replaced.
      expect((await signIn(app, 'boss@example.org', 'first password, long')).statusCode).toBe(401);
      expect((await signIn(app, 'boss@example.org', 'second password, long')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
    // Seven processes, each starting Node and the TypeScript loader: a busy machine takes its time.
  }, 120_000);
});
