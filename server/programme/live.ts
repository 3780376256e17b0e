import type { Sql } from '../console/db.ts';
import { liveVersion, programmeAt, type Programme } from './versions.ts';

export interface LiveOptions {
  /** How often the database is asked which version is live, in ms. */
  checkEveryMs: number;
  /** The first of a run of failed checks (the version in memory stays live, and the next check tries again), and the first good one after. */
  onError: (error: Error) => void;
  onRecovered: () => void;
}

/** Versions a quote may name are few: the live one and those of the last days. */
const keptVersions = 16;

/**
 * The live version in memory, swapped whole when the database names another one. Readers never
 * wait: they take what is in memory, and a check that fails or is slow leaves it as it was.
 */
export class LiveProgramme {
  private timer: NodeJS.Timeout | undefined;
  private checking: Promise<void> | undefined;
  private failing = false;
  private readonly kept = new Map<number, Programme>();

  private constructor(
    private readonly db: Sql,
    private live: Programme,
    private readonly options: LiveOptions,
  ) {
    this.keep(live);
  }

  /** Reads the live version; the database must hold one (seeded at first start). */
  static async start(db: Sql, options: LiveOptions): Promise<LiveProgramme> {
    const version = await liveVersion(db);
    const programme = version === undefined ? undefined : await programmeAt(db, version);
    if (programme === undefined) throw new Error('the database holds no live version of the catalogue');
    const live = new LiveProgramme(db, programme, options);
    live.timer = setInterval(() => {
      void live.check();
    }, options.checkEveryMs);
    live.timer.unref();
    return live;
  }

  get current(): Programme {
    return this.live;
  }

  /** Asks which version is live and loads it when it changed; one check at a time. */
  check(): Promise<void> {
    this.checking ??= this.load()
      .then(
        () => {
          if (this.failing) this.options.onRecovered();
          this.failing = false;
        },
        (error: unknown) => {
          // Once per outage, not once a second for as long as it lasts.
          if (!this.failing) this.options.onError(error as Error);
          this.failing = true;
        },
      )
      .finally(() => {
        this.checking = undefined;
      });
    return this.checking;
  }

  private async load(): Promise<void> {
    const version = await liveVersion(this.db);
    if (version === undefined || version === this.live.version) return;
    this.live = await this.programme(version);
  }

  /** A version by number, for a quote priced with it; kept once read. */
  async version(version: number): Promise<Programme | undefined> {
    const kept = this.kept.get(version);
    if (kept !== undefined) return kept;
    const read = await programmeAt(this.db, version);
    if (read !== undefined) this.keep(read);
    return read;
  }

  private async programme(version: number): Promise<Programme> {
    const read = await this.version(version);
    if (read === undefined) throw new Error(`the live version ${version} is not stored`);
    return read;
  }

  private keep(programme: Programme): void {
    this.kept.delete(programme.version);
    this.kept.set(programme.version, programme);
    // Oldest read first (a Map keeps insertion order), never the live one.
    for (const version of this.kept.keys()) {
      if (this.kept.size <= keptVersions) break;
      if (version !== this.live.version) this.kept.delete(version);
    }
  }

  /** Stops checking; resolves once a check under way is done, so the connection may close. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.checking;
  }
}
