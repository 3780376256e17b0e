/**
 * npx tsx bench/in-turn.ts <a> <b> [runs] [seconds]: the pricing route of two servers loaded in turn
 * every 100 ms over connections kept open, so that the machine's drift, which moves a 10 s run by a
 * fifth, falls on both alike. Each of <a> and <b> is a checkout of this repository (its service is
 * started as the bench starts it) or `floor`. Prints each run's rates and b / a.
 */
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { startFloor, temporaryDir, type Target } from './service.ts';
import { pricingBody } from './submission.ts';

const sliceMs = 100;
const connections = 64;

interface Side {
  loaded: boolean;
  answered: number;
  refused: number;
  restart(): void;
  close(): void;
}

/** The length of the first whole reply in `data`, or 0 while it is incomplete; framed by length or chunked. */
function replyLength(data: Buffer): number {
  const end = data.indexOf('\r\n\r\n');
  if (end < 0) return 0;
  const length = /content-length: *(\d+)/i.exec(data.subarray(0, end).toString('latin1'));
  if (length !== null) return data.length >= end + 4 + Number(length[1]) ? end + 4 + Number(length[1]) : 0;
  const last = data.indexOf('\r\n0\r\n\r\n', end + 4);
  return last < 0 ? 0 : last + 7;
}

function side(port: number, request: Buffer): Side {
  const state: Side = { loaded: false, answered: 0, refused: 0, restart: () => {}, close: () => {} };
  const sockets = Array.from({ length: connections }, () => {
    const socket = net.connect(port, '127.0.0.1');
    let pending: Buffer = Buffer.alloc(0);
    let waiting = false;
    const send = () => {
      if (!state.loaded || waiting) return;
      waiting = true;
      socket.write(request);
    };
    socket.on('data', (chunk: Buffer) => {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      for (let length = replyLength(pending); length > 0; length = replyLength(pending)) {
        if (!pending.subarray(0, 12).toString('latin1').startsWith('HTTP/1.1 200')) state.refused += 1;
        pending = pending.subarray(length);
        waiting = false;
        if (state.loaded) state.answered += 1;
        send();
      }
    });
    return { socket, send };
  });
  state.restart = () => {
    state.loaded = true;
    for (const { send } of sockets) send();
  };
  state.close = () => {
    for (const { socket } of sockets) socket.destroy();
  };
  return state;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Requests a second of each side while it was loaded, over `seconds` of turns. */
async function inTurn(ports: [number, number], body: string, seconds: number): Promise<[number, number]> {
  const request = Buffer.from(`POST /api/pricing HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  const sides = ports.map((port) => side(port, request));
  const loadedMs = [0, 0];
  await pause(300);
  for (let turn = 0, began = Date.now(); Date.now() - began < seconds * 1000; turn += 1) {
    const index = turn % 2;
    sides[1 - index]!.loaded = false;
    // The other side's requests in flight are answered before this side's time starts.
    await pause(20);
    const start = performance.now();
    sides[index]!.restart();
    await pause(sliceMs);
    sides[index]!.loaded = false;
    loadedMs[index]! += performance.now() - start;
  }
  await pause(50);
  for (const { close } of sides) close();
  const refused = sides[0]!.refused + sides[1]!.refused;
  if (refused > 0) throw new Error(`${refused} replies were not 200`);
  return [(1000 * sides[0]!.answered) / loadedMs[0]!, (1000 * sides[1]!.answered) / loadedMs[1]!];
}

const [a, b, runs = '3', seconds = '20'] = process.argv.slice(2);
if (a === undefined || b === undefined) throw new Error('usage: npx tsx bench/in-turn.ts <checkout or floor> <checkout or floor> [runs] [seconds]');
const body = JSON.stringify(pricingBody());
const scratch = temporaryDir();
const targets: Target[] = [];
try {
  const services = await Promise.all(
    [a, b].map(async (which, index) => {
      if (which === 'floor') return undefined;
      const { startSqliteService } = (await import(path.resolve(which, 'bench/service.ts'))) as typeof import('./service.ts');
      const dir = path.join(scratch.dir, String(index));
      mkdirSync(dir);
      const target = await startSqliteService(dir);
      targets.push(target);
      return target;
    }),
  );
  const service = services.find((target) => target !== undefined);
  // The floor answers what the service answers.
  const reply =
    service === undefined
      ? '{"status":"success","value":"$170"}'
      : await (await fetch(`${service.url}api/pricing`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).text();
  const floor = a === 'floor' || b === 'floor' ? await startFloor(scratch.dir, { pricing: reply, submit: '{"status":"success"}' }) : undefined;
  if (floor !== undefined) targets.push(floor);
  const ports = services.map((target) => Number(new URL((target ?? floor)!.url).port)) as [number, number];
  for (let run = 1; run <= Number(runs); run += 1) {
    const [rateA, rateB] = await inTurn(ports, body, Number(seconds));
    console.log(`run ${run}: a ${Math.round(rateA)} req/s, b ${Math.round(rateB)} req/s, b / a ${((100 * rateB) / rateA).toFixed(1)} %`);
  }
} finally {
  for (const target of targets) await target.stop();
  scratch.remove();
}
