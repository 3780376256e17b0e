/**
 * The journey section alone, for finding slow screen changes: `node --import tsx bench/journey-work.ts [runs]`.
 * BENCH_APP_DIR serves another build than dist/.
 */
import { launchBrowser, startService } from '../e2e/harness.ts';
import { percentile, round } from './report.ts';
import { runJourney } from './screen-work.ts';

const runs = Number(process.argv[2] ?? 1);
const appDir = process.env.BENCH_APP_DIR;
const service = await startService(appDir ? { settings: { appDir } } : {});
const browser = await launchBrowser();
try {
  for (let i = 0; i < runs; i += 1) {
    const run = await runJourney(browser, service, { cpuRate: 4 });
    const slow = run.changes.filter((change) => change.ms > 12).sort((a, b) => b.ms - a.ms);
    console.log(`run ${i + 1}: p95 ${round(percentile(run.screenWork, 95), 1)} ms over ${run.screenWork.length} changes, reached ${run.journey.reached}`);
    for (const change of slow) console.log(`  ${round(change.ms, 1)} ms ${change.from} → ${change.to ?? '?'}`);
  }
} finally {
  await browser.close();
  await service.close();
}
