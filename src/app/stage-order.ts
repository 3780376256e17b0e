import { HomePage } from '../pages/home/home.page';
import { keptUnlessFailed } from '../platform/deferred';
import type { Screen, ScreenClass, ScreenContext } from './screen';
import { ScreenCode } from './screen-code';

/** The ways on from a screen: most have one, `next`; a target in `{ root }` replaces the whole stack. */
export type Way = 'next' | 'swipeTest' | 'modify' | 'end';

/**
 * The road of one evaluation, top to bottom as the owner meets it, and where each screen's ways on
 * lead. A screen's id is its folder under src/pages/; its class is the id in capitals with "Page"
 * (`device-age`: `DeviceAgePage`, in device-age/device-age.page.ts), which is also its name in
 * the page (data-screen) for tests and diagnostics.
 */
const order = {
  home: { next: 'eval-intro' },
  'eval-intro': { next: 'screen1' },
  // A perfect screen goes to the swipe test first; a cracked one straight on to charging.
  screen1: { swipeTest: 'screen2', next: 'charging' },
  screen2: { next: 'charging' },
  charging: { next: 'headset' },
  headset: { next: 'network' },
  network: { next: 'camera' },
  camera: { next: 'vibration' },
  vibration: { next: 'casing' },
  casing: { next: 'temperature' },
  temperature: { next: 'earpiece' },
  earpiece: { next: 'mouthpiece' },
  mouthpiece: { next: 'keyboard' },
  keyboard: { next: 'cameraglass' },
  cameraglass: { next: 'buttons' },
  buttons: { next: 'battery' },
  battery: { next: 'fingerprint' },
  fingerprint: { next: 'device-age' },
  'device-age': { next: 'new-accessories' },
  'new-accessories': { next: 'summary' },
  // "Modify" runs the stages again over the same record; "End Evaluation" starts afresh.
  summary: { modify: 'screen1', next: 'locations', end: { root: 'home' } },
  locations: {},
} as const;

export type ScreenId = keyof typeof order;
type Target = ScreenId | { readonly root: ScreenId };
export const stageOrder: Readonly<Record<ScreenId, Partial<Readonly<Record<Way, Target>>>>> = order;

type Capitals<S extends string> = S extends `${infer A}-${infer B}` ? `${Capitalize<A>}${Capitals<B>}` : Capitalize<S>;
export type ScreenName = `${Capitals<ScreenId>}Page`;
/** Every screen class by its name: a piece that lacks one of its screens fails the type check. */
export type Screens = Record<ScreenName, ScreenClass>;

const spelt = (id: ScreenId) => (id.replace(/(?:^|-)(\w)/g, (_, letter: string) => letter.toUpperCase()) + 'Page') as ScreenName;
// Spelt once: a screen's name is read at every render.
const names = new Map((Object.keys(order) as ScreenId[]).map((id) => [id, spelt(id)]));
const nameOf = (id: ScreenId): ScreenName => names.get(id) ?? spelt(id);
const targetOf = (target: Target): ScreenId => (typeof target === 'string' ? target : target.root);

/** The stages, from the first check to the accessories: what "Step N of M" counts. */
const firstStage: ScreenId = 'screen1';
const afterStages: ScreenId = 'summary';

const stageSteps: ReadonlyMap<ScreenId, number> = (() => {
  const steps = new Map<ScreenId, number>();
  for (let id: ScreenId | undefined = firstStage, n = 1; id !== undefined && id !== afterStages; n++) {
    steps.set(id, n);
    const next: Target | undefined = stageOrder[id].next;
    id = next === undefined ? undefined : targetOf(next);
  }
  // A stage off the main road (the swipe test) is part of the step it branched from: its number is
  // the one before the stage it leads back to, so a pass counts the same however it goes.
  for (const id of Object.keys(order) as ScreenId[]) {
    const next = stageOrder[id].next;
    const rejoins = next === undefined ? undefined : steps.get(targetOf(next));
    if (!steps.has(id) && rejoins !== undefined && rejoins > 1) steps.set(id, rejoins - 1);
  }
  return steps;
})();

/** Where a stage stands in its pass, or undefined for a screen that is no stage. */
export function stepOf(id: ScreenId | undefined): { number: number; count: number } | undefined {
  const number = id === undefined ? undefined : stageSteps.get(id);
  return number === undefined ? undefined : { number, count: Math.max(...stageSteps.values()) };
}

/**
 * Where the screens' code comes from: the home screen's with the start; every later screen's in one
 * piece, fetched while the home screen sits idle. Given loaded, a piece's screens are at hand at once.
 */
export interface ScreenSources {
  start: Pick<Screens, 'HomePage'>;
  later: (() => Promise<Omit<Screens, 'HomePage'>>) | Omit<Screens, 'HomePage'>;
}

export const appScreens: ScreenSources = { start: { HomePage }, later: () => import('../pages/later-screens') };

/** How a screen goes on by a way: its target's code, and the class itself when that code is here already. */
export interface WayOn {
  code: ScreenCode;
  /** Set for a target in the start's code or in the piece the screen itself came in. */
  now: ScreenClass | undefined;
  asRoot: boolean;
}

/** Finds a screen's row by its class, and where its ways lead. */
export class ScreenDirectory {
  private later: Partial<Screens> | undefined;
  private readonly fetchLater: () => Promise<Partial<Screens>>;
  private readonly codes = new Map<ScreenId, ScreenCode>();
  /** Each class's id once found: every render asks for the top screen's name and step. */
  private readonly ids = new Map<ScreenClass, ScreenId>();
  private readonly warmed = new Set<ScreenClass>();

  constructor(
    private readonly sources: ScreenSources = appScreens,
    /** Whether screens ahead are warmed (in the page; tests without one have nothing to warm). */
    private readonly warmsAhead = false,
    /** Draws a fresh, unstarted instance of a screen ahead, for the change to it to take over. */
    private readonly drawAhead?: (sample: Screen) => void,
    /** Runs work once the app sits idle; the host's idle callback, or at once. */
    private readonly whenIdle: (work: () => void) => void = (work) => work(),
  ) {
    const later = sources.later;
    if (typeof later !== 'function') this.later = later;
    this.fetchLater = keptUnlessFailed(async () => (this.later = typeof later === 'function' ? await later() : later));
  }

  /** The screen's id, or undefined for a screen outside the stage order (a test's stand-in). */
  idOf(screen: Screen): ScreenId | undefined {
    const known = this.ids.get(screen.constructor as ScreenClass);
    if (known !== undefined) return known;
    // Not kept when not found: the later screens' classes are not here until their piece has come.
    const id = (Object.keys(order) as ScreenId[]).find((candidate) => this.classOf(candidate) === screen.constructor);
    if (id !== undefined) this.ids.set(screen.constructor as ScreenClass, id);
    return id;
  }

  stepOf(screen: Screen): { number: number; count: number } | undefined {
    return stepOf(this.idOf(screen));
  }

  nameOf(screen: Screen): ScreenName | undefined {
    const id = this.idOf(screen);
    return id && nameOf(id);
  }

  wayOn(from: Screen, way: Way): WayOn {
    const id = this.idOf(from);
    const target = id && stageOrder[id][way];
    if (!target) throw new Error(`no way "${way}" from ${id ?? 'a screen outside the stage order'}`);
    const to = targetOf(target);
    // The home screen alone ships with the start. Leaving it for the later piece always waits for that
    // piece, even when it is here, so that a second tap meanwhile opens nothing twice.
    const known = to === 'home' || id !== 'home';
    return { code: this.codeOf(to), now: known ? this.classOf(to) : undefined, asRoot: typeof target !== 'string' };
  }

  /**
   * Fetches the code of every screen `from` leads to, so that going on never waits for the network,
   * warms each of those that has a warm-up and has not had it yet, and draws each one pushed above
   * `from` ahead (a new root is drawn afresh: it starts a new evaluation). A screen whose code was
   * not here yet is warmed and drawn once it has come and the page is idle again, if `from` is
   * still shown.
   */
  fetchAhead(from: Screen, context: ScreenContext): void {
    const id = this.idOf(from);
    for (const target of Object.values(id ? stageOrder[id] : {})) {
      const to = this.classOf(targetOf(target));
      if (to) {
        this.prepare(to, target, context);
        continue;
      }
      this.codeOf(targetOf(target))
        .get()
        .then(
          (arrived) =>
            this.whenIdle(() => {
              if (context.nav.top === from) this.prepare(arrived, target, context);
            }),
          // Not the owner's concern until they go on.
          () => undefined,
        );
    }
  }

  private prepare(to: ScreenClass, target: Target, context: ScreenContext): void {
    if (this.warmsAhead && to.warmUp && !this.warmed.has(to)) {
      this.warmed.add(to);
      to.warmUp(context);
    }
    if (typeof target === 'string') this.drawAhead?.(new to(context));
  }

  private classOf(id: ScreenId): ScreenClass | undefined {
    return id === 'home' ? this.sources.start.HomePage : this.later?.[nameOf(id)];
  }

  private codeOf(id: ScreenId): ScreenCode {
    let code = this.codes.get(id);
    if (!code) {
      code = new ScreenCode(async () => this.classOf(id) ?? (await this.fetchLater())[nameOf(id)] ?? Promise.reject(new Error(`${id} is not in its piece`)));
      this.codes.set(id, code);
    }
    return code;
  }
}
