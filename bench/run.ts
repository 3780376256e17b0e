/**
 * npm run bench: measures the app and the service against their budgets, prints a table and writes
 * bench/results/latest.json. A failed budget is reported, not thrown: the exit code stays 0.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, startService, type Service } from '../e2e/harness.ts';
import { homeScreenBytes, wholeAppBytes } from './bundle.ts';
import { measureConsole, measureConsolePostgres } from './console.ts';
import { homeScreenWireBytes, repeatVisitRequests } from './delivery.ts';
import { startBlocking, type StartBlocking } from './blocking.ts';
import { buildBlankPage, shownTimes } from './first-screen.ts';
import { lighthouseRuns } from './lighthouse.ts';
import { ofRuns, percentile, round, table, verdict, type Figure } from './report.ts';
import { shiftPerScreen } from './screen-changes.ts';
import { runJourney, type JourneyRun } from './screen-work.ts';
import { loadRoute, loadTarget, startFloor, startPostgresService, startSqliteService, temporaryDir, type EndpointLoads, type Load, type Target } from './service.ts';
import { serveDirectory, serveLikeTheService, type StaticServer } from './static-server.ts';
import { captureProofPhoto, pricingBody, submissionBody } from './submission.ts';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Read once at start and written into the result file, so a saved result shows the load counts and
 * durations it was taken with. An unset variable gives the default; a set one goes through Number.
 */
const settings = {
  cpuRate: 4,
  coldLoads: Number(process.env.BENCH_LOADS ?? 15),
  /** Cold loads of each over the slow mobile link, which take seconds apiece. */
  slowLoads: Number(process.env.BENCH_SLOW_LOADS ?? 7),
  loadSeconds: Number(process.env.BENCH_SECONDS ?? 10),
  /** Service and floor take turns this many times; each figure is the median of its turns. */
  serviceTurns: Number(process.env.BENCH_ROUNDS ?? 3),
  /**
   * Copies of the service on its one port (its SERVICE_COPIES) for the budgeted service figures, the
   * service as one copy measured beside them; the floor stays one process.
   */
  serviceCopies: Number(process.env.BENCH_COPIES ?? 2),
  connections: 64,
  modifyPasses: 5,
  /** Journeys with their Modify passes at 4× CPU, and journeys over the slow link; each figure their median. */
  journeys: Number(process.env.BENCH_JOURNEYS ?? 3),
  slowJourneys: Number(process.env.BENCH_SLOW_JOURNEYS ?? 3),
  /** Cold loads of the home screen and of the blank page under a trace, for the blocking time at start. */
  tracedLoads: Number(process.env.BENCH_TRACED_LOADS ?? 5),
  /** Lighthouse audits of the home screen; 0 leaves Lighthouse out. */
  lighthouseRuns: Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3),
  consoleSubmissions: Number(process.env.BENCH_SUBMISSIONS ?? 100_000),
  consoleRequests: 200,
};
/**
 * The one list the measure functions append to. The order of the pushes is the order of the
 * table's rows, and main reads it only after the measuring is over.
 */
const figures: Figure[] = [];
/**
 * Progress goes to stderr, so stdout holds only the table and the summary.
 */
const log = (line: string) => console.error(`bench: ${line}`);
/**
 * Counts 1024 bytes to the KB and keeps one decimal: 1536 bytes give 1.5, and a 120 KB budget is
 * 122,880 bytes.
 */
const kb = (bytes: number) => round(bytes / 1024, 1);
/**
 * Only the message's first line, because it ends up in a table cell and a multi-line message would
 * break the row.
 */
const failure = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0]! : String(error));

/** Runs one section; a section that breaks leaves its figures "not measured" and the others still run. */
async function section(title: string, names: Figure[], work: () => Promise<void>): Promise<void> {
  log(title);
  try {
    await work();
  } catch (error) {
    log(`${title} failed: ${failure(error)}`);
    // The null value is what verdict reports as "not measured" for a figure with a budget, so a
    // broken section cannot pass. Figures the work pushed before it threw stay in the list.
    for (const figure of names) figures.push({ ...figure, value: null, note: `not measured: ${failure(error)}` });
  }
}

async function measureBytes(browser: Browser, service: Service): Promise<void> {
  // The pattern of the measure functions: a figure is declared with a null value first, handed to
  // section for the failing case, and spread under the measured value in the good case. Name, unit
  // and budget are thus the same in both.
  const home: Figure = { name: 'Home screen JS+CSS, gzip', value: null, unit: 'KB', budget: { limit: 120, pass: 'at-most' } };
  const all: Figure = { name: 'Whole app JS+CSS, gzip', value: null, unit: 'KB', budget: { limit: 250, pass: 'at-most' } };
  await section('bytes', [home, all], async () => {
    const loaded = await homeScreenBytes(browser, service);
    const whole = await wholeAppBytes(path.join(root, 'dist'));
    // The budget applies to what has loaded until the page is idle, not to what was loaded when it
    // showed, so code fetched just after the first screen counts too.
    figures.push({
      ...home,
      value: kb(loaded.untilIdle),
      note: `bodies gzipped at level 9, until shown + 1 s idle (${kb(loaded.beforeShown)} KB before shown)`,
      detail: { beforeShownBytes: loaded.beforeShown, untilIdleBytes: loaded.untilIdle, files: loaded.files },
    });
    figures.push({ ...all, value: kb(whole.total), note: `${whole.files} files in dist/, level 9`, detail: { bytes: whole.total, files: whole.files } });
  });
}

async function measureShown(browser: Browser, service: Service, blank: StaticServer): Promise<void> {
  const ratio: Figure = { name: 'Home screen shown / blank page', value: null, unit: '×', budget: { limit: 1.15, pass: 'at-most' } };
  await section(`home screen shown, ${settings.coldLoads} cold loads each`, [ratio], async () => {
    // Yields samples for the app and for the blank page, plus one ratio per pair of loads.
    const times = await shownTimes(browser, service.url, blank.url, settings.coldLoads, settings.cpuRate);
    figures.push({
      name: 'Home screen shown, median',
      ...ofRuns(times.app.samples, 0),
      unit: 'ms',
      note: `Pixel 7, ${settings.cpuRate}× CPU; timed by ${times.app.by.join(', ')}`,
      detail: { samples: times.app.samples },
    });
    figures.push({
      name: 'Blank page shown, median (floor)',
      ...ofRuns(times.blank.samples, 0),
      unit: 'ms',
      note: 'core CSS + one ion-button',
      detail: { samples: times.blank.samples },
    });
    const placeholder = times.app.by.includes('placeholder');
    // The value is the median of the per-pair ratios, not the quotient of the two medians above,
    // so a slow spell of the machine that covers both loads of a pair largely cancels out. ofRuns
    // comes after the template because its value must replace the null.
    figures.push({
      ...ratio,
      ...ofRuns(times.ratios),
      note: `${placeholder ? 'home screen still a placeholder: timed at its appearance' : 'to the "Device UUID: " line with a value'}; each load over the blank page's load after it`,
    });
  });
}

/**
 * Gives the first reservation that applies, the gravest first: a journey that got stuck, then
 * placeholder screens, then generic ways on. Undefined means nothing to report, and callers filter
 * it out.
 */
function describeJourney(run: JourneyRun): string | undefined {
  const { journey } = run;
  if (!journey.reached) return `journey stuck at ${journey.stuckAt ?? 'an unknown screen'}`;
  if (journey.placeholders.length > 0) return `provisional: ${journey.placeholders.length} placeholder screens (${[...new Set(journey.placeholders)].join(', ')})`;
  if (journey.fallbacks.length > 0) return `generic ways on used: ${journey.fallbacks.join('; ')}`;
  return undefined;
}

/**
 * Sorts a copy, so the run's changes keep the order they happened in, and rounds only after
 * sorting, so near ties are still ranked by their exact times.
 */
const slowestOf = (changes: JourneyRun['changes'], count: number) =>
  [...changes]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count)
    .map((change) => ({ ...change, ms: round(change.ms, 1) }));

const describeChange = (change: { ms: number; from: string; to?: string }) => `${change.ms} ms ${change.from} → ${change.to ?? '?'}`;

async function measureJourneys(browser: Browser, service: Service): Promise<void> {
  const work: Figure = { name: 'Screen change work, p95', value: null, unit: 'ms', budget: { limit: 6, pass: 'at-most' } };
  const slowest: Figure = { name: 'Screen change work, slowest', value: null, unit: 'ms', budget: { limit: 10, pass: 'at-most' } };
  const heap: Figure = { name: `Heap after ${settings.modifyPasses} Modify passes / one journey`, value: null, unit: '×', budget: { limit: 2, pass: 'at-most' } };
  await section(`journeys: ${settings.journeys} with ${settings.modifyPasses} Modify passes and one without, ${settings.cpuRate}× CPU`, [work, slowest, heap], async () => {
    const runs: JourneyRun[] = [];
    // One journey at a time, since parallel ones would compete for the processor and inflate each
    // other's times.
    for (let i = 0; i < settings.journeys; i += 1) runs.push(await runJourney(browser, service, { cpuRate: settings.cpuRate, modifyPasses: settings.modifyPasses, log }));
    // A run counts only if it reached the end, made all its Modify passes and recorded at least
    // one change. The two budgeted work figures need all runs to count: one stuck journey leaves
    // them null rather than resting on the others.
    const measured = runs.filter((run) => run.journey.reached && run.journey.modifyPasses === settings.modifyPasses && run.screenWork.length > 0);
    const problems = runs.map(describeJourney).filter(Boolean);
    const worst = slowestOf(
      runs.flatMap((run) => run.changes),
      5,
    );
    const notMeasured = `not measured: ${problems.join('; ') || 'no screen change recorded'}`;
    // Each journey is first reduced to its own 95th percentile, then the median of these is taken.
    // By nearest rank, 40 changes give the 38th smallest. When a run does not count, the empty
    // spread leaves the template's null in place.
    figures.push({
      ...work,
      ...(measured.length === runs.length
        ? ofRuns(
            measured.map((run) => percentile(run.screenWork, 95)),
            1,
          )
        : {}),
      note:
        measured.length === runs.length
          ? `${runs[0]!.screenWork.length} changes a journey over ${new Set(runs[0]!.journey.screens).size} screens, ${settings.modifyPasses} Modify passes, ${settings.cpuRate}× CPU`
          : notMeasured,
      detail: { samples: runs.map((run) => run.screenWork.map((value) => round(value, 2))), screens: runs[0]?.journey.screens, realMs: runs.map((run) => run.realMs) },
    });
    // The median of each journey's slowest change, while the note names the slowest of all runs.
    // With slowest changes of 8, 9 and 12 ms the value is 9, the spread 8 to 12, and the note
    // speaks of the 12 ms one.
    figures.push({
      ...slowest,
      ...(measured.length === runs.length
        ? ofRuns(
            measured.map((run) => Math.max(...run.screenWork)),
            1,
          )
        : {}),
      note: measured.length === runs.length ? `slowest of all runs: ${worst.slice(0, 3).map(describeChange).join('; ')}` : notMeasured,
      detail: { slowest: worst },
    });

    // The base of the heap ratio: a single journey at the same CPU rate, with no Modify passes
    // asked for.
    const once = await runJourney(browser, service, { cpuRate: settings.cpuRate, log });
    // Less strict than the work figures: the heap ratio needs this journey to reach the end and at
    // least one counting run with passes, not all of them.
    const heapMeasured = once.journey.reached && measured.length > 0;
    const passesHeap = ofRuns(measured.map((run) => run.heapBytes / 1048576));
    figures.push({ name: 'Heap after one journey', value: round(once.heapBytes / 1048576), unit: 'MB' });
    figures.push({ name: `Heap after ${settings.modifyPasses} Modify passes`, ...passesHeap, unit: 'MB' });
    // A heap of 30 MB after the passes over 20 MB after one journey gives 1.5, within the limit of
    // 2. A heap that grew with each pass would push this up, whatever the app's base size.
    figures.push({
      ...heap,
      value: heapMeasured ? round(passesHeap.value / (once.heapBytes / 1048576)) : null,
      note: heapMeasured ? 'after a full collection, on the exchange-center list' : `not measured: ${[describeJourney(once), ...problems].filter(Boolean).join('; ')}`,
      detail: { onceBytes: once.heapBytes, passesBytes: runs.map((run) => run.heapBytes) },
    });
  });
}

async function measureStartBlocking(browser: Browser, service: Service, blank: StaticServer): Promise<void> {
  const blocking: Figure = { name: 'Blocking time at start, until shown + 1 s quiet', value: null, unit: 'ms', budget: { limit: 50, pass: 'at-most' } };
  await section(`blocking time at start, ${settings.tracedLoads} traced cold loads each`, [blocking], async () => {
    const app = await startBlocking(browser, service.url, 'home', settings.tracedLoads, settings.cpuRate);
    const floor = await startBlocking(browser, blank.url, 'blank', settings.tracedLoads, settings.cpuRate);
    const navigationTask = (runs: StartBlocking[]) => `${round(median(runs.map((run) => run.navigationTaskMs)), 0)} ms`;
    // Picks an actual run, because the notes list that run's tasks and an averaged run would have
    // none. With five runs it is index 2, the same run ofRuns takes its median from.
    const middle = (runs: StartBlocking[]) => [...runs].sort((a, b) => a.blockingMs - b.blockingMs)[Math.floor(runs.length / 2)]!;
    // Turns a run's long tasks into one line for the note, with at most the first two steps of
    // each; the full runs are kept in detail. A run without long tasks reads "none".
    const tasks = (run: StartBlocking) =>
      run.longTasks
        .map(
          (task) =>
            `${task.ms} ms at ${task.startMs} ms (${
              task.steps
                .slice(0, 2)
                .map((step) => `${step.what} ${step.ms}`)
                .join(', ') || 'no step recorded'
            })`,
        )
        .join('; ') || 'none';
    // The only figure of this section with a budget. A task of 80 ms adds 30 to it, one of 50 ms
    // or less adds nothing.
    figures.push({
      ...blocking,
      ...ofRuns(
        app.map((run) => run.blockingMs),
        0,
      ),
      note: `Pixel 7, ${settings.cpuRate}× CPU, each task's part past 50 ms, from a trace, the navigation's own task (the browser's, ${navigationTask(app)}; blank page ${navigationTask(floor)}) left out; the median run's long tasks: ${tasks(middle(app))}`,
      detail: { runs: app },
    });
    // No budget: it is read beside the figure above. If that one rises and this one does not, the
    // tasks waited for the processor rather than doing more work.
    figures.push({
      name: "Blocking time at start, on each task's CPU time",
      ...ofRuns(
        app.map((run) => run.cpuBlockingMs),
        0,
      ),
      unit: 'ms',
      note: `the same tasks, each counted by its own CPU time past 50 ms (blank page ${round(median(floor.map((run) => run.cpuBlockingMs)), 0)} ms): the time other programs took the core left out`,
    });
    figures.push({
      name: 'Main-thread CPU time at start, until shown + 1 s quiet',
      ...ofRuns(
        app.map((run) => run.cpuMs),
        0,
      ),
      unit: 'ms',
      note: `every task's own CPU time, at ${settings.cpuRate}× CPU: less moved by a busy machine than the blocking time`,
    });
    figures.push({
      name: 'Blocking time at start, blank page (floor)',
      ...ofRuns(
        floor.map((run) => run.blockingMs),
        0,
      ),
      unit: 'ms',
      note: `the median run's long tasks: ${tasks(middle(floor))}`,
      detail: { runs: floor },
    });
  });
}

async function measureLighthouse(service: Service): Promise<void> {
  // Returning before section leaves Lighthouse's rows out altogether; otherwise they would appear
  // as not measured.
  if (settings.lighthouseRuns === 0) return;
  // Neither Lighthouse figure has a budget, so verdict gives them an empty result and they cannot
  // count as failed, even when the audit breaks.
  const score: Figure = { name: 'Lighthouse mobile performance score, home screen', value: null, unit: '' };
  const blocking: Figure = { name: 'Lighthouse total blocking time, home screen', value: null, unit: 'ms' };
  await section(`Lighthouse, ${settings.lighthouseRuns} runs`, [score, blocking], async () => {
    const runs = await lighthouseRuns(service.url, settings.lighthouseRuns);
    // Chosen by blocking time, so the long tasks in the note belong to the blocking figure; the
    // median score may come from another run.
    const middle = [...runs].sort((a, b) => a.blockingMs - b.blockingMs)[Math.floor(runs.length / 2)]!;
    figures.push({
      ...score,
      ...ofRuns(
        runs.map((run) => run.score),
        0,
      ),
      note: 'Lighthouse 12, mobile, its own simulated 4× CPU and slow link',
    });
    figures.push({
      ...blocking,
      ...ofRuns(
        runs.map((run) => run.blockingMs),
        0,
      ),
      note: `the median run's long tasks: ${middle.longTasks.map((task) => `${task.url} ${task.ms} ms`).join(', ') || 'none'}`,
      detail: { runs },
    });
  });
}

async function measureDelivery(browser: Browser, service: Service, blankDir: string): Promise<void> {
  const wire: Figure = { name: 'Home screen on the wire, as served / uncompressed', value: null, unit: '%', budget: { limit: 60, pass: 'at-most' } };
  // With a limit of 0, a single request beyond revalidating fails the budget.
  const repeat: Figure = { name: 'Repeat visit: requests beyond revalidating', value: null, unit: '', budget: { limit: 0, pass: 'at-most' } };
  const slowShown: Figure = { name: 'Home screen shown / blank page, slow link', value: null, unit: '×', budget: { limit: 1.5, pass: 'at-most' } };
  const tapToShown: Figure = { name: 'Tap to next screen shown, slow link, p95', value: null, unit: 'ms', budget: { limit: 40, pass: 'at-most' } };
  const shift: Figure = { name: 'Layout shift, worst screen, slow-link journeys together', value: null, unit: '', budget: { limit: 0, pass: 'at-most' } };
  // Delivery is split into three sections, so a failure in one costs only that section's figures.
  await section('delivery: bytes on the wire and a repeat visit', [wire, repeat], async () => {
    const served = await homeScreenWireBytes(browser, service, false);
    // The same load with compression declined, as the reference the served bytes are divided by.
    const identity = await homeScreenWireBytes(browser, service, true);
    figures.push({
      name: 'Home screen on the wire, as served',
      value: kb(served.bytes),
      unit: 'KB',
      note: `${served.compressed} of ${served.replies} replies compressed`,
      detail: { ...served },
    });
    figures.push({
      name: 'Home screen on the wire, uncompressed',
      value: kb(identity.bytes),
      unit: 'KB',
      note: `the same load asking for identity; ${identity.compressed} of ${identity.replies} compressed`,
      detail: { ...identity },
    });
    // 60 KB served against 200 KB uncompressed would give 30 %. Headers are in both counts, and
    // since they do not shrink with the bodies, small replies pull the share up.
    figures.push({ ...wire, value: round((100 * served.bytes) / identity.bytes, 1), note: 'headers and bodies as received, until shown + 1 s quiet' });
    const visit = await repeatVisitRequests(browser, service);
    figures.push({
      ...repeat,
      value: visit.beyond.length,
      note: `offline copy in charge; files asked: ${visit.files.join(', ') || 'none'}; ${visit.service} to the API`,
      detail: { ...visit },
    });
  });
  await section(`delivery: home screen over a slow link, ${settings.slowLoads} cold loads each`, [slowShown], async () => {
    // A server of its own rather than the plain one main started: on a slow link the way files are
    // delivered weighs on the time, so the floor has to be served the way the app is.
    const blank = await serveLikeTheService(blankDir);
    try {
      const times = await shownTimes(browser, service.url, blank.url, settings.slowLoads, settings.cpuRate, true);
      figures.push({
        name: 'Home screen shown, slow link, median',
        ...ofRuns(times.app.samples, 0),
        unit: 'ms',
        note: `150 ms, 1.6/0.75 Mbit/s, ${settings.cpuRate}× CPU`,
        detail: { samples: times.app.samples },
      });
      figures.push({
        name: 'Blank page shown, slow link, median (floor)',
        ...ofRuns(times.blank.samples, 0),
        unit: 'ms',
        note: 'served as the service serves the app',
        detail: { samples: times.blank.samples },
      });
      figures.push({ ...slowShown, ...ofRuns(times.ratios) });
    } finally {
      // This server belongs to the section, so it is closed here even when the loads throw; main
      // knows nothing of it.
      await blank.close();
    }
  });
  await section(`delivery: ${settings.slowJourneys} journeys over a slow link`, [tapToShown, shift], async () => {
    const runs: JourneyRun[] = [];
    for (let i = 0; i < settings.slowJourneys; i += 1) runs.push(await runJourney(browser, service, { cpuRate: settings.cpuRate, slowLink: true, log }));
    const changes = runs.flatMap((run) => run.tapChanges ?? []);
    // Undefined when no change from a tap was recorded; the note then leaves the slowest change
    // out.
    const slowest = [...changes].sort((a, b) => b.ms - a.ms)[0];
    const stuck = runs.map(describeJourney).filter(Boolean).join('; ');
    // Every run must have reached the end and recorded a change from a tap. That is also what
    // makes the non-null assertion on tapChanges below hold.
    const reached = runs.every((run) => run.journey.reached && (run.tapChanges ?? []).length > 0);
    figures.push({
      ...tapToShown,
      ...(reached
        ? ofRuns(
            runs.map((run) =>
              percentile(
                run.tapChanges!.map((change) => change.ms),
                95,
              ),
            ),
            1,
          )
        : {}),
      note: `${runs[0]?.tapChanges?.length ?? 0} changes from a tap a journey, ${settings.cpuRate}× CPU${slowest ? `; slowest ${round(slowest.ms, 1)} ms, ${slowest.from} → ${slowest.to}` : ''}${stuck ? `; ${stuck}` : ''}`,
      detail: { changes: runs.map((run) => (run.tapChanges ?? []).map((change) => ({ ...change, ms: round(change.ms, 1) }))) },
    });
    // The shifts of all journeys go in together, so a screen that shifts in only one of them still
    // shows up. The second call, with true, adds those right after input, which are reported but
    // not judged.
    const perScreen = shiftPerScreen(runs.flatMap((run) => run.layoutShifts ?? []));
    const withInput = shiftPerScreen(
      runs.flatMap((run) => run.layoutShifts ?? []),
      true,
    );
    const worst = Object.entries(perScreen).sort((a, b) => b[1] - a[1])[0];
    // No shift at all counts as 0, but a journey that did not reach the end makes the value null,
    // because its later screens went unseen. Rounding to four places lets a sum below 0.00005 pass
    // as 0.
    figures.push({
      ...shift,
      value: runs.every((run) => run.journey.reached) ? round(worst?.[1] ?? 0, 4) : null,
      note: `all ${runs.length} journeys together${worst ? `; worst ${worst[0]}` : ''}; with shifts right after the owner's input, not counted: ${
        Object.entries(withInput)
          .map(([screen, value]) => `${screen} ${round(value, 4)}`)
          .join(', ') || 'none'
      }`,
      detail: { perScreen, withInput },
    });
  });
}

/**
 * Averages the two middle values of an even count, unlike the nearest-rank median behind ofRuns:
 * for 10, 20, 30, 40 this gives 25 and the other 20. An empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** One target's turns as one: the median of each rate and latency, the failures of all turns together. */
function medianLoads(taken: EndpointLoads[]): EndpointLoads {
  // Each median is taken on its own, so the rate and the latencies may come from different turns.
  // Failures are summed instead, because a median would hide errors that struck a single turn.
  const of = (route: keyof EndpointLoads) => {
    const loads = taken.map((turn) => turn[route]);
    const sum = (pick: (load: (typeof loads)[number]) => number) => loads.reduce((total, load) => total + pick(load), 0);
    return {
      requestsPerSecond: median(loads.map((load) => load.requestsPerSecond)),
      p99Ms: median(loads.map((load) => load.p99Ms)),
      p50Ms: median(loads.map((load) => load.p50Ms)),
      requests: sum((load) => load.requests),
      non2xx: sum((load) => load.non2xx),
      errors: sum((load) => load.errors),
      timeouts: sum((load) => load.timeouts),
      turns: loads.map((load) => ({ requestsPerSecond: load.requestsPerSecond, p99Ms: load.p99Ms })),
    };
  };
  return { pricing: of('pricing'), submit: of('submit') };
}

/**
 * Records the service's real replies, then loads the service and a floor giving those same replies
 * in alternating turns, then PostgreSQL once if a database is configured. Figures are pushed only
 * after the loads are over, so a failure along the way leaves just the three budgeted ones, marked
 * as not measured.
 */
async function measureService(browser: Browser, blank: StaticServer): Promise<void> {
  const shares: Record<keyof EndpointLoads, Figure> = {
    pricing: { name: 'pricing, SQLite / floor, requests/s', value: null, unit: '%', budget: { limit: 70, pass: 'at-least' } },
    submit: { name: 'submit, SQLite / floor, requests/s', value: null, unit: '%', budget: { limit: 50, pass: 'at-least' } },
  };
  const submitP99: Figure = { name: 'submit, SQLite p99 / floor p99', value: null, unit: '×', budget: { limit: 2, pass: 'at-most' } };
  await section(
    `service (${settings.serviceCopies} ${settings.serviceCopies === 1 ? 'copy' : 'copies'}), ${settings.loadSeconds} s at ${settings.connections} connections per figure`,
    [shares.pricing, shares.submit, submitP99],
    async () => {
      const photo = await captureProofPhoto(browser, blank.url);
      const pricing = JSON.stringify(pricingBody());
      const scratch = temporaryDir();
      const results: Record<string, EndpointLoads> = {};
      // Targets are noted here so that the finally block can stop them after an error. In a good
      // run they have already been stopped by then and get a second stop call.
      const stopping: Target[] = [];
      const turns: Record<'sqlite' | 'floor' | 'oneCopy', EndpointLoads[]> = { sqlite: [], floor: [], oneCopy: [] };
      try {
        // This first service only supplies the replies the floor will repeat and proves that the
        // submission is accepted. It is stopped before the first turn, so it takes no processor
        // time from the loads.
        const sqlite = await startSqliteService(scratch.dir);
        stopping.push(sqlite);
        // The floor answers exactly what the service answers, and the submission echoes the real price.
        const priceReply = await (await fetch(`${sqlite.url}api/pricing`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: pricing })).text();
        const price = (JSON.parse(priceReply) as { value?: unknown }).value;
        const submit = JSON.stringify(submissionBody(photo, price));
        const submitReply = await (await fetch(`${sqlite.url}api/submit`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: submit })).text();
        // Without this check the loads could time refusals, which cost the service different work
        // than storing a submission does.
        if (!submitReply.includes('"success"')) throw new Error(`the service refused the submission: ${submitReply}`);
        const bodies = { pricing, submit };
        // The photo is a data URL, so the part after the comma is the base64 text; decoding it
        // gives the JPEG's real size, about three quarters of that text.
        log(`submission body ${kb(submit.length)} KB with a ${kb(Buffer.from(photo.split(',')[1]!, 'base64').length)} KB JPEG`);

        await sqlite.stop();

        // The machine's speed drifts over a minute by as much as the figures differ, so the service and
        // the floor take turns, each turn on a fresh database: each route on one right after the other,
        // and which of the two goes first alternates, so that a drift weighs on both alike.
        for (let turn = 1; turn <= settings.serviceTurns; turn += 1) {
          const turnDir = path.join(scratch.dir, `turn-${turn}`);
          mkdirSync(turnDir);
          const targets: Record<'sqlite' | 'floor', Target> & { oneCopy?: Target } = {
            sqlite: await startSqliteService(turnDir, undefined, { SERVICE_COPIES: String(settings.serviceCopies) }),
            floor: await startFloor(scratch.dir, { pricing: priceReply, submit: submitReply }),
          };
          stopping.push(targets.sqlite, targets.floor);
          // What the copies bring: the service as one copy, in the same turn (a figure without a budget).
          if (settings.serviceCopies > 1) {
            const oneCopyDir = path.join(turnDir, 'one-copy');
            mkdirSync(oneCopyDir);
            targets.oneCopy = await startSqliteService(oneCopyDir, undefined, { SERVICE_COPIES: '1' });
            stopping.push(targets.oneCopy);
          }
          // Odd turns start with the service, even ones with the floor. With the default of three
          // turns the service goes first in turns 1 and 3.
          const order = turn % 2 === 1 ? (['sqlite', 'floor'] as const) : (['floor', 'sqlite'] as const);
          // Partial because the routes are filled in one after the other. The loop below covers
          // both, which the casts to EndpointLoads after it rely on.
          const taken: Record<'sqlite' | 'floor' | 'oneCopy', Partial<EndpointLoads>> = { sqlite: {}, floor: {}, oneCopy: {} };
          for (const route of ['pricing', 'submit'] as const) {
            // Awaited one by one, so only one target is under load at a time. In turn 1 pricing
            // runs on the service, the floor and the single copy, and then submit in the same
            // order.
            for (const key of order) taken[key][route] = await loadRoute(targets[key], route, bodies[route], settings.loadSeconds, settings.connections);
            if (targets.oneCopy) taken.oneCopy[route] = await loadRoute(targets.oneCopy, route, bodies[route], settings.loadSeconds, settings.connections);
          }
          // The servers stop before their directory goes, since the service's database lies in it.
          // Each turn therefore starts on an empty database, not one grown by earlier submissions.
          for (const target of Object.values(targets)) await target.stop();
          rmSync(turnDir, { recursive: true, force: true });
          // Stored only once the whole turn is done, so the same index means the same turn in all
          // lists. The per-turn ratios further down pair service and floor by that index.
          turns.sqlite.push(taken.sqlite as EndpointLoads);
          turns.floor.push(taken.floor as EndpointLoads);
          if (targets.oneCopy) turns.oneCopy.push(taken.oneCopy as EndpointLoads);
          // The main thread's CPU time per request tells a run the machine slowed from one whose requests cost more.
          const perRequest = (run: Load) => (run.mainThreadCpuMs === undefined ? '' : ` (${round((1000 * run.mainThreadCpuMs) / run.requests, 1)} µs CPU each)`);
          const rates = (route: keyof EndpointLoads) =>
            `${route} ${round(taken.sqlite[route]!.requestsPerSecond, 0)} req/s${perRequest(taken.sqlite[route]!)}, floor ${round(taken.floor[route]!.requestsPerSecond, 0)}${perRequest(taken.floor[route]!)}`;
          log(`turn ${turn} (${order[0] === 'sqlite' ? 'service' : 'floor'} first): ${rates('pricing')}; ${rates('submit')}`);
          if (targets.oneCopy) {
            const one = (route: keyof EndpointLoads) => `${route} ${round(taken.oneCopy[route]!.requestsPerSecond, 0)} req/s${perRequest(taken.oneCopy[route]!)}`;
            log(`turn ${turn}, the service as one copy: ${one('pricing')}; ${one('submit')}`);
          }
        }
        results.sqlite = medianLoads(turns.sqlite);
        results.floor = medianLoads(turns.floor);

        const databaseUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
        if (databaseUrl) {
          const postgres = await startPostgresService(scratch.dir, databaseUrl, { SERVICE_COPIES: String(settings.serviceCopies) });
          stopping.push(postgres);
          // A single load without turns, so its figures carry no "median of" note, and its share
          // of the floor has no budget.
          results.postgres = await loadTarget(postgres, bodies, settings.loadSeconds, settings.connections);
          await postgres.stop();
        } else {
          log('PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL (eval "$(.ci/postgres.sh)")');
        }
      } finally {
        // Everything is stopped before the scratch directory is removed, for the same reason as
        // within a turn.
        for (const target of stopping) await target.stop();
        scratch.remove();
      }

      const floor = results.floor;
      const labels: Record<string, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL', floor: 'node:http floor' };
      // Rows come in the order the results were set: SQLite, the floor, then PostgreSQL if it ran.
      for (const [key, loads] of Object.entries(results)) {
        const store = labels[key] ?? key;
        for (const route of ['pricing', 'submit'] as const) {
          const run = loads[route];
          // Failed requests do not change a verdict; this part of the note is where they show in
          // the table, and it is empty when there were none.
          const clean = run.non2xx === 0 && run.errors === 0 && run.timeouts === 0 ? '' : `; ${run.non2xx} non-2xx, ${run.errors} errors, ${run.timeouts} timeouts`;
          const turns = key === 'postgres' ? '' : `, median of ${settings.serviceTurns} turns`;
          figures.push({
            name: `${route}, ${store}, requests/s`,
            value: round(run.requestsPerSecond, 0),
            unit: 'req/s',
            note: `p50 ${run.p50Ms} ms${turns}${clean}`,
            detail: { ...run },
          });
          figures.push({ name: `${route}, ${store}, p99`, value: run.p99Ms, unit: 'ms' });
          // What each copy's own work costs: the whole shared out over the copies that did it.
          if (key === 'sqlite' && settings.serviceCopies > 1)
            figures.push({
              name: `${route}, ${store}, requests/s per copy`,
              value: round(run.requestsPerSecond / settings.serviceCopies, 0),
              unit: 'req/s',
              note: `${settings.serviceCopies} copies`,
            });
          // Compares PostgreSQL's one run with the floor's median over turns that ended before it,
          // so a drift of the machine weighs on this share more than on the per-turn ones.
          if (key === 'postgres')
            figures.push({ name: `${route}, ${store} / floor, requests/s`, value: round((100 * run.requestsPerSecond) / floor[route].requestsPerSecond, 1), unit: '%' });
        }
      }
      // Each turn of the service over the floor's turn right after it: the runs of the budgeted figures.
      const perTurn = (of: (service: EndpointLoads, floor: EndpointLoads) => number) => turns.sqlite.map((service, turn) => of(service, turns.floor[turn]!));
      for (const route of ['pricing', 'submit'] as const) {
        // Turns of 68, 72 and 75 % give a value of 72, which passes a limit of 70, with a spread
        // of 68 to 75.
        figures.push({
          ...shares[route],
          ...ofRuns(
            perTurn((service, floor) => (100 * service[route].requestsPerSecond) / floor[route].requestsPerSecond),
            1,
          ),
          note: "each turn's run over the floor's run beside it",
        });
      }
      // Whole milliseconds make this ratio coarse at low latencies: against a floor of 2 ms, going
      // from 3 to 4 ms moves it from 1.5 to 2.
      figures.push({ ...submitP99, ...ofRuns(perTurn((service, floor) => service.submit.p99Ms / floor.submit.p99Ms)), note: "autocannon's p99, whole milliseconds" });
      for (const route of ['pricing', 'submit'] as const) {
        // With a single service copy no separate one-copy runs are made, because the main figures
        // already are that case; the list is then empty for both routes.
        if (turns.oneCopy.length === 0) break;
        figures.push({
          name: `${route}, SQLite as one copy / floor, requests/s`,
          ...ofRuns(
            turns.oneCopy.map((one, turn) => (100 * one[route].requestsPerSecond) / turns.floor[turn]![route].requestsPerSecond),
            1,
          ),
          unit: '%',
          note: `the service with SERVICE_COPIES=1 in the same turns, against ${settings.serviceCopies} copies (figure only)`,
        });
      }
      // Both servers are bound by their main thread under the pricing load: counted by that thread's
      // CPU time, the share leaves out what the machine's other programs took from either.
      const perCpuMs = (run: Load) => (run.mainThreadCpuMs ? run.requests / run.mainThreadCpuMs : Number.NaN);
      // Requests per millisecond on both sides, so the unit cancels out and the percentage is the
      // same as per CPU second, as the figure's name has it.
      const cpuShares = perTurn((service, floor) => (100 * perCpuMs(service.pricing)) / perCpuMs(floor.pricing)).filter((share) => Number.isFinite(share));
      if (cpuShares.length > 0)
        figures.push({
          name: 'pricing, SQLite / floor, requests per main-thread CPU second',
          ...ofRuns(cpuShares, 1),
          unit: '%',
          note: "the same runs, each server's requests over its main thread's CPU time (figure only)",
        });
    },
  );
}

async function measureConsoleFigures(): Promise<void> {
  // These templates serve only the failing case: when the measuring succeeds, measureConsole
  // returns finished figures with names and budgets of their own.
  const list: Figure = { name: 'Console list page, worst filter p95, SQLite', value: null, unit: 'ms', budget: { limit: 50, pass: 'at-most' } };
  const sorted: Figure = { name: 'Console sorted list page, worst sort p95, SQLite', value: null, unit: 'ms', budget: { limit: 50, pass: 'at-most' } };
  const detail: Figure = { name: 'Console detail, p95, SQLite', value: null, unit: 'ms', budget: { limit: 20, pass: 'at-most' } };
  const exported: Figure = { name: 'Console export of all, service memory growth', value: null, unit: 'MB', budget: { limit: 64, pass: 'at-most' } };
  await section(`console, ${settings.consoleSubmissions} submissions on SQLite`, [list, sorted, detail, exported], async () => {
    const scratch = temporaryDir();
    try {
      figures.push(...(await measureConsole({ dir: scratch.dir, submissions: settings.consoleSubmissions, requests: settings.consoleRequests, log })));
    } finally {
      scratch.remove();
    }
  });
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (databaseUrl === undefined) {
    log('console on PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL (eval "$(.ci/postgres.sh)")');
    return;
  }
  // The same budgets under PostgreSQL names. The export's memory growth is not among them, so a
  // failure here does not report it as missing.
  const onPostgres = [list, sorted, detail].map((figure) => ({ ...figure, name: figure.name.replace('SQLite', 'PostgreSQL') }));
  await section(`console, ${settings.consoleSubmissions} submissions on PostgreSQL`, onPostgres, async () => {
    const scratch = temporaryDir();
    try {
      figures.push(...(await measureConsolePostgres({ dir: scratch.dir, submissions: settings.consoleSubmissions, requests: settings.consoleRequests, log, databaseUrl })));
    } finally {
      scratch.remove();
    }
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  // BENCH_ONLY=service measures the service alone (no build needed) and keeps latest.json as it is.
  const serviceOnly = process.env.BENCH_ONLY === 'service';
  // The console needs neither browser, blank page nor app service, so this mode returns before any
  // of them is started. It prints its table and writes no file.
  if (process.env.BENCH_ONLY === 'console') {
    await measureConsoleFigures();
    console.log(`\n${table(figures)}\n`);
    return;
  }
  const blankDir = await buildBlankPage();
  const blank = await serveDirectory(blankDir);
  // In service-only mode there is no app service, but the blank page and the browser are still
  // needed: measureService takes the proof photo with them.
  const service = serviceOnly ? undefined : await startService();
  const browser = await launchBrowser();
  const alone = process.env.BENCH_ONLY === 'home' || process.env.BENCH_ONLY === 'journeys';
  if (alone && service) {
    // The home screen's start alone, or the journeys alone, for work on them: nothing is written.
    try {
      if (process.env.BENCH_ONLY === 'home') {
        await measureShown(browser, service, blank);
        await measureStartBlocking(browser, service, blank);
      } else {
        await measureJourneys(browser, service);
      }
    } finally {
      await browser.close();
      await service.close();
      await blank.close();
      rmSync(blankDir, { recursive: true, force: true });
    }
    console.log(`\n${table(figures)}\n`);
    return;
  }
  try {
    // The browser measurements come first, while the in-process service runs; the load test starts
    // its own servers afterwards.
    if (service) {
      await measureBytes(browser, service);
      await measureShown(browser, service, blank);
      await measureStartBlocking(browser, service, blank);
      await measureJourneys(browser, service);
      await measureDelivery(browser, service, blankDir);
      await measureLighthouse(service);
      // The in-process service is closed first, so that nothing else in this process competes with the load.
      await service.close();
    }
    await measureService(browser, blank);
    if (!serviceOnly) await measureConsoleFigures();
  } finally {
    await browser.close();
    // In a full run the service was closed above, so this is a second call. Its rejection is
    // swallowed so that the remaining cleanup still happens and an earlier error is not replaced.
    await service?.close().catch(() => {});
    await blank.close();
    rmSync(blankDir, { recursive: true, force: true });
  }

  const results = path.join(root, 'bench/results');
  mkdirSync(results, { recursive: true });
  const budgets = figures.filter((figure) => figure.budget);
  // Anything but a pass counts as failed, including "not measured", so a section that broke cannot
  // lead to the message that all budgets pass.
  const failed = budgets.filter((figure) => verdict(figure) !== 'pass');
  // A service-only run has its own file, since its few figures would otherwise replace the last
  // full result.
  const resultFile = serviceOnly ? 'service.json' : 'latest.json';
  // A figure without a budget has an empty verdict, turned into undefined so that JSON.stringify
  // drops the key. The stringifier also writes a NaN value as null.
  writeFileSync(
    path.join(results, resultFile),
    `${JSON.stringify(
      {
        when: new Date().toISOString(),
        machine: { cpus: os.cpus().length, cpuModel: os.cpus()[0]?.model, node: process.version, platform: `${os.platform()} ${os.release()}` },
        settings,
        runtimeSeconds: Math.round((Date.now() - started) / 1000),
        figures: figures.map((figure) => ({ ...figure, verdict: verdict(figure) || undefined })),
      },
      null,
      2,
    )}\n`,
  );

  console.log(`\n${table(figures)}\n`);
  console.log(
    failed.length === 0
      ? `All ${budgets.length} budgets pass.`
      : `${failed.length} of ${budgets.length} budgets do not pass: ${failed.map((figure) => `${figure.name} (${verdict(figure)})`).join('; ')}`,
  );
  console.log(`Written to bench/results/${resultFile} in ${Math.round((Date.now() - started) / 1000)} s.`);
}

// Last in the module on purpose: main reaches constants such as settings and median, which cannot
// be read before their declarations have run. An error outside the sections, such as a browser
// that does not start, rejects here and ends the process with a failing exit code.
await main();
