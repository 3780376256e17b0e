/**
 * The journey section alone, for finding slow screen changes:
 * `npx tsx bench/journey-work.ts [runs] [modify passes, 5] [slow|cpu]`. It prints each run's p95 and
 * the changes over the p95 budget by screens, with how many and their median. `slow` runs the
 * journeys over the slow link and prints the taps' changes instead. `cpu` traces each journey's
 * tasks and gives each change's CPU time beside its length: the figure a busy machine does not
 * stretch (the slowed CPU's pauses count as CPU time, so on a quiet machine the two agree). BENCH_APP_DIR serves another build than dist/.
 */
import { launchBrowser, startService } from '../e2e/harness.ts';
import { percentile, round } from './report.ts';
import { runJourney } from './screen-work.ts';

const runs = Number(process.argv[2] ?? 1);
const modifyPasses = Number(process.argv[3] ?? 5);
const slowLink = process.argv[4] === 'slow';
const cpuTrace = process.argv[4] === 'cpu';
const cpuRate = 4;
/** The work budget's p95: every change over it is listed. */
const over = 6;
const appDir = process.env.BENCH_APP_DIR;
const service = await startService(appDir ? { settings: { appDir } } : {});
const browser = await launchBrowser();
const spread = (values: number[]) => `${round(percentile(values, 50), 1)} (${round(Math.min(...values), 1)}–${round(Math.max(...values), 1)})`;
try {
  const p95s: number[] = [];
  const cpuP95s: number[] = [];
  const slowests: number[] = [];
  const cpuSlowests: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const run = await runJourney(browser, service, { cpuRate, modifyPasses, slowLink, cpuTrace });
    const changes = slowLink ? (run.tapChanges ?? []) : run.changes;
    const values = changes.map((change) => change.ms);
    const p95 = percentile(values, 95);
    p95s.push(p95);
    slowests.push(Math.max(...values));
    const cpuOf = (change: { cpuMs?: number }) => change.cpuMs ?? Number.NaN;
    const cpuValues = cpuTrace ? changes.map(cpuOf).filter((value) => !Number.isNaN(value)) : [];
    if (cpuTrace) {
      cpuP95s.push(percentile(cpuValues, 95));
      cpuSlowests.push(Math.max(...cpuValues));
    }
    const cpuLine = cpuTrace ? `; CPU: p95 ${round(percentile(cpuValues, 95), 1)} ms, slowest ${round(Math.max(...cpuValues), 1)} ms (${cpuValues.length} traced)` : '';
    console.log(`run ${i + 1}: p95 ${round(p95, 1)} ms, slowest ${round(Math.max(...values), 1)} ms over ${values.length} changes, reached ${run.journey.reached}${cpuLine}`);
    const groups = new Map<string, { ms: number[]; cpu: number[] }>();
    for (const change of changes) {
      const cpu = cpuOf(change as { cpuMs?: number });
      if (change.ms <= over && !(cpu > over)) continue;
      const name = `${change.from} → ${change.to ?? '?'}`;
      const group = groups.get(name) ?? { ms: [], cpu: [] };
      group.ms.push(change.ms);
      if (!Number.isNaN(cpu)) group.cpu.push(cpu);
      groups.set(name, group);
    }
    for (const [name, { ms, cpu }] of [...groups.entries()].sort((a, b) => Math.max(...b[1].ms) - Math.max(...a[1].ms)))
      console.log(
        `  ${ms.length}× median ${round(percentile(ms, 50), 1)} max ${round(Math.max(...ms), 1)} ms${cpu.length > 0 ? `, CPU median ${round(percentile(cpu, 50), 1)} max ${round(Math.max(...cpu), 1)}` : ''} ${name}`,
      );
  }
  if (runs > 1) {
    console.log(`p95 median of ${runs}: ${spread(p95s)} ms; slowest ${spread(slowests)} ms`);
    if (cpuTrace) console.log(`CPU: p95 ${spread(cpuP95s)} ms; slowest ${spread(cpuSlowests)} ms`);
  }
} finally {
  await browser.close();
  await service.close();
}
