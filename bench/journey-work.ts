/**
 * The journey section alone, for finding slow screen changes:
 * `npx tsx bench/journey-work.ts [runs] [modify passes, 5] [slow]`. It prints each run's p95 and
 * the changes over the p95 budget by screens, with how many and their median. `slow` runs the
 * journeys over the slow link and prints the taps' changes instead. BENCH_APP_DIR serves another
 * build than dist/.
 */
import { launchBrowser, startService } from '../e2e/harness.ts';
import { percentile, round } from './report.ts';
import { runJourney } from './screen-work.ts';

const runs = Number(process.argv[2] ?? 1);
const modifyPasses = Number(process.argv[3] ?? 5);
const slowLink = process.argv[4] === 'slow';
/** The work budget's p95: every change over it is listed. */
const over = 6;
const appDir = process.env.BENCH_APP_DIR;
const service = await startService(appDir ? { settings: { appDir } } : {});
const browser = await launchBrowser();
try {
  const p95s: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const run = await runJourney(browser, service, { cpuRate: 4, modifyPasses, slowLink });
    const changes = slowLink ? (run.tapChanges ?? []) : run.changes;
    const values = changes.map((change) => change.ms);
    const p95 = percentile(values, 95);
    p95s.push(p95);
    console.log(`run ${i + 1}: p95 ${round(p95, 1)} ms, slowest ${round(Math.max(...values), 1)} ms over ${values.length} changes, reached ${run.journey.reached}`);
    const groups = new Map<string, number[]>();
    for (const change of changes) {
      if (change.ms <= over) continue;
      const name = `${change.from} → ${change.to ?? '?'}`;
      groups.set(name, [...(groups.get(name) ?? []), change.ms]);
    }
    for (const [name, ms] of [...groups.entries()].sort((a, b) => Math.max(...b[1]) - Math.max(...a[1])))
      console.log(`  ${ms.length}× median ${round(percentile(ms, 50), 1)} max ${round(Math.max(...ms), 1)} ms ${name}`);
  }
  if (runs > 1) console.log(`p95 median of ${runs}: ${round(percentile(p95s, 50), 1)} ms (${round(Math.min(...p95s), 1)}–${round(Math.max(...p95s), 1)})`);
} finally {
  await browser.close();
  await service.close();
}
