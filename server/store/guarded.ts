import type { StoredSubmission, Submission, SubmissionStore } from './types.ts';
import { reasons, StoreUnavailable } from './unavailable.ts';

export interface GuardLimits {
  /** Submissions that may wait for the store at once. */
  queueLimit: number;
  /** How long a health probe may take before the store counts as not answering, in ms. */
  probeTimeoutMs: number;
  /** How long a probe's answer stands for every health request, in ms. */
  probeFreshMs?: number;
}

export type Health = { ok: true } | { ok: false; reason: string };

/**
 * The store as the routes use it: a bounded number of submissions in flight (the rest are refused
 * at once rather than queued with their photos in memory), and health as the last commit or
 * heartbeat left it, so that any number of health requests cost at most one probe a second.
 */
export class GuardedStore implements SubmissionStore {
  private waiting = 0;
  private known: { health: Health; at: number } | undefined;
  private probing: Promise<Health> | undefined;

  constructor(
    private readonly inner: SubmissionStore,
    private readonly limits: GuardLimits,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get kind(): SubmissionStore['kind'] {
    return this.inner.kind;
  }

  /** Submissions handed to the store and not yet answered. */
  get inFlight(): number {
    return this.waiting;
  }

  async add(submission: Submission): Promise<number> {
    if (this.waiting >= this.limits.queueLimit) throw new StoreUnavailable(reasons.queueFull);
    this.waiting += 1;
    try {
      const id = await this.inner.add(submission);
      this.learn({ ok: true });
      return id;
    } catch (error) {
      // A client that left, or a reference drawn twice at once, says nothing of the database's health.
      if (error instanceof StoreUnavailable && error.reason !== reasons.abandoned && error.reason !== reasons.referenceTaken) this.learn({ ok: false, reason: error.reason });
      throw error;
    } finally {
      this.waiting -= 1;
    }
  }

  /** What the last commit or heartbeat said, probing again once that is older than a second. */
  health(): Promise<Health> {
    const known = this.known;
    if (known !== undefined && this.now() - known.at < (this.limits.probeFreshMs ?? 1000)) return Promise.resolve(known.health);
    this.probing ??= this.probe().finally(() => (this.probing = undefined));
    return this.probing;
  }

  private async probe(): Promise<Health> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new StoreUnavailable(reasons.slow));
      }, this.limits.probeTimeoutMs);
    });
    let health: Health;
    try {
      await Promise.race([this.inner.check(), late]);
      health = { ok: true };
    } catch (error) {
      health = { ok: false, reason: error instanceof StoreUnavailable ? error.reason : reasons.unreachable };
    } finally {
      clearTimeout(timer);
    }
    this.learn(health);
    return health;
  }

  private learn(health: Health): void {
    this.known = { health, at: this.now() };
  }

  check(): Promise<void> {
    return this.inner.check();
  }

  all(): Promise<StoredSubmission[]> {
    return this.inner.all();
  }

  count(): Promise<number> {
    return this.inner.count();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
