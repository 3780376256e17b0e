import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const bin = '/usr/lib/postgresql/15/bin';
export const available = existsSync(path.join(bin, 'initdb'));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

/** A PostgreSQL of this test's own, in a temporary folder: the shared one must never be stopped. */
export class PrivateCluster {
  private constructor(
    readonly dir: string,
    readonly port: number,
  ) {}

  static async start(): Promise<PrivateCluster> {
    const dir = mkdtempSync(path.join(tmpdir(), 'swap-pg-'));
    const port = await freePort();
    const cluster = new PrivateCluster(dir, port);
    // The server refuses to run as root: the postgres account runs it when we are root.
    if (process.getuid?.() === 0) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), Number(execFileSync('id', ['-g', 'postgres']).toString()));
    cluster.run('initdb', ['-D', cluster.data, '-A', 'trust', '-U', 'swap', '--no-sync']);
    cluster.run('pg_ctl', ['-D', cluster.data, '-l', path.join(dir, 'log'), '-w', '-o', `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off`, 'start']);
    return cluster;
  }

  get data(): string {
    return path.join(this.dir, 'data');
  }

  get url(): string {
    return `postgres://swap@127.0.0.1:${this.port}/postgres`;
  }

  private run(program: string, args: string[]): void {
    const command = path.join(bin, program);
    if (process.getuid?.() === 0) execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'ignore' });
    else execFileSync(command, args, { stdio: 'ignore' });
  }

  /** The server process and every process it started, by pid. */
  private processes(): number[] {
    const main = Number(readFileSync(path.join(this.data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = readFileSync(`/proc/${main}/task/${main}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    return [main, ...children];
  }

  /** Freezes the whole server, as a hung host or a partition would look from here. */
  freeze(): void {
    for (const pid of this.processes()) signalIfAlive(pid, 'SIGSTOP');
  }

  thaw(): void {
    for (const pid of this.processes()) signalIfAlive(pid, 'SIGCONT');
  }

  stop(): void {
    this.thaw();
    this.run('pg_ctl', ['-D', this.data, '-m', 'immediate', '-w', 'stop']);
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A backend may end between the listing of the server's processes and its signal: it needs none then. */
function signalIfAlive(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(pid, signal);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}
