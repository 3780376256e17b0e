/** The console on a fake service for tests: no DOM, replies given by the test. */
import { ConsoleApi } from '../api/console-api';
import type { ConsoleRequest, ConsoleResponse, Transport } from '../api/transport';
import type { Role, SubmissionDetail, SubmissionPage, User } from '../api/types';
import { ConsoleApp, type Host } from './console-app';
import type { ConsoleScreen } from './screen';

/**
 * What a test hands back for a request. Without `body`, `json()` resolves to undefined; without
 * `headers`, each header lookup gives null.
 */
export interface FakeReply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * A function sees the request and may return a promise, so a test can hold an answer back and
 * release it after a newer request or after the screen was left.
 */
type Responder = FakeReply | ((request: ConsoleRequest) => FakeReply | Promise<FakeReply>);

/** Answers by "METHOD path"; a queued answer is used once, a standing one every time. */
export class FakeTransport implements Transport {
  /**
   * Holds requests as they come in, including those that then fail for want of a reply.
   */
  readonly sent: ConsoleRequest[] = [];
  /**
   * One first-in, first-out list per route, used up before the standing reply is looked at.
   */
  private readonly queued = new Map<string, Responder[]>();
  private readonly standing = new Map<string, Responder>();

  /** Answers the next such request. */
  once(route: string, reply: Responder): this {
    this.queued.set(route, [...(this.queued.get(route) ?? []), reply]);
    return this;
  }

  /** Answers every such request that has no queued answer. */
  always(route: string, reply: Responder): this {
    // A second call for the same route replaces the first, which is how a test overrides the
    // defaults of `startConsole`.
    this.standing.set(route, reply);
    return this;
  }

  /** The requests sent to one route, in order. */
  to(route: string): ConsoleRequest[] {
    // The whole "METHOD path" text must match, as in `send`.
    return this.sent.filter((request) => `${request.method} ${request.path}` === route);
  }

  /**
   * With once(A), once(B) and always(C) on one route, four requests get A, B, C and C.
   */
  async send(request: ConsoleRequest): Promise<ConsoleResponse> {
    this.sent.push(request);
    const route = `${request.method} ${request.path}`;
    // `shift` on an emptied list gives undefined, so the route falls back to its standing reply.
    const responder = this.queued.get(route)?.shift() ?? this.standing.get(route);
    // Since the method is async, this reaches the caller as a rejected promise and names the route
    // the test forgot.
    if (responder === undefined) throw new Error(`no reply set for ${route}`);
    const reply = typeof responder === 'function' ? await responder(request) : responder;
    // Names are lowercased here and again at lookup, so header case does not matter.
    const headers = new Map(Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
    // `json` hands out the reply's own body, not a copy: a standing reply shares one object among
    // its answers.
    return { status: reply.status, header: (name) => headers.get(name.toLowerCase()) ?? null, json: async () => reply.body };
  }
}

/**
 * Stands in for the browser: draws are counted but nothing is rendered, so a screen's focus target
 * stays set until the test takes it.
 */
export class FakeHost implements Host {
  draws = 0;
  hash = '';
  readonly history: string[] = [];

  draw(): void {
    this.draws += 1;
  }

  setHash(hash: string, replace: boolean): void {
    // The current address changes either way; only a step that does not replace the present one is
    // added to `history`.
    this.hash = hash;
    if (!replace) this.history.push(hash);
  }
}

export const userWith = (role: Role): User => ({ id: 7, email: `${role}@vardello.test`, role });

export const emptyCounts = { new: 0, contacted: 0, offer_accepted: 0, device_received: 0, paid: 0, declined: 0, withdrawn: 0 };

/**
 * `counts.new` follows the ids given, so listPage([3, 2, 1]) reports 3 new and 0 of every other
 * status.
 */
export function listPage(ids: number[], next: string | null = null): SubmissionPage {
  return {
    items: ids.map((id) => ({
      id,
      reference: 'K7QM-4XRT',
      receivedAt: '2025-03-01T10:00:00Z',
      status: 'new',
      phonemake: 'Google Inc.',
      phonemodel: 'Pixel 7',
      quoted: '$145',
      computed: '$145',
      priceMismatch: false,
      name: 'J••• D•••',
    })),
    next,
    counts: { ...emptyCounts, new: ids.length },
  };
}

/**
 * The defaults agree with each other: $170 less the $50 screen deduction is the computed $120,
 * which differs from the quoted $145, hence `priceMismatch`. `change` is merged one level deep, so
 * passing `conditions` replaces the whole set.
 */
export function detail(change: Partial<SubmissionDetail> = {}): SubmissionDetail {
  return {
    id: 12,
    reference: 'K7QM-4XRT',
    receivedAt: '2025-03-01T10:00:00Z',
    status: 'new',
    version: 1,
    device: { phonemake: 'Google Inc.', phonemodel: 'Pixel 7', imei: null },
    obtained: {},
    conditions: {
      screen: 1,
      casing: 3,
      charger: 1,
      headset: 0,
      earpiece: 2,
      mouthpiece: 3,
      network: 1,
      keyboard: 2,
      camera: 3,
      camera_glass: 2,
      hardware_buttons: 1,
      batteries: 3,
      vibrate: 1,
      temperature: 2,
      fingerprint: null,
      device_age: 3,
      new_headset: 1,
      new_charger: 0,
      new_case: null,
    },
    quoted: '$145',
    computed: '$120',
    priceMismatch: true,
    breakdown: { base_value: '$170', deductions: [{ member: 'screen', label: 'Screen', amount: '-$50' }] },
    priceVersion: 1,
    hasPhoto: true,
    contact: { fname: 'J••• D•••', phone: '•••••••21', emailadd: 'j•••@•••.com', location: 'L•••' },
    comment: 'S•••',
    revealed: false,
    timeline: [],
    ...change,
  };
}

export interface TestConsole {
  app: ConsoleApp;
  host: FakeHost;
  transport: FakeTransport;
  /** The screen shown, as the given class. */
  top<S extends ConsoleScreen>(type: new (...args: never[]) => S): S;
  /** Waits until the shown screen has every answer it asked for. */
  settle(): Promise<void>;
}

/** A console already signed in as `role` (or signed out: null), at `hash`. */
export async function startConsole(role: Role | null, configure?: (transport: FakeTransport) => void, hash = ''): Promise<TestConsole> {
  const transport = new FakeTransport();
  if (role === null) transport.always('GET session', { status: 401, body: { status: 'error', reason: 'Not signed in.' } });
  else transport.always('GET session', { status: 200, body: { user: userWith(role), csrfToken: 'token-1' } });
  transport.always('POST submissions/search', { status: 200, body: listPage([3, 2, 1]) });
  transport.always('GET devices', { status: 200, body: { items: [{ phonemake: 'Google Inc.', phonemodel: 'Pixel 7', marketName: 'Pixel 7', count: 3 }] } });
  // Runs after the default replies are set, so the test's own take their place, and before
  // `start`, so they already hold for the first requests.
  configure?.(transport);
  const host = new FakeHost();
  // Set before the app starts, so that it can open at this address.
  host.hash = hash;
  const app = new ConsoleApp(new ConsoleApi(transport), host);
  await app.start();
  const testConsole: TestConsole = {
    app,
    host,
    transport,
    top<S extends ConsoleScreen>(type: new (...args: never[]) => S): S {
      const screen = app.screen;
      // Narrows the type for the caller and fails with both class names when another screen is
      // shown.
      if (!(screen instanceof type)) throw new Error(`expected ${type.name}, found ${screen?.constructor.name ?? 'nothing'}`);
      return screen;
    },
    async settle() {
      // A screen's answer may open another screen, which asks in turn.
      let screen: ConsoleScreen | undefined;
      // Ends once the screen waited for is still the one shown. `settled` itself covers requests
      // that a screen starts from its own answers.
      while (screen !== app.screen) {
        screen = app.screen;
        await screen?.settled();
      }
    },
  };
  await testConsole.settle();
  return testConsole;
}
