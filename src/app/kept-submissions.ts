import type { DebugConsole, KeyValueStorage } from '../platform/types';
import { failureText } from '../platform/shared/failure-text';

/** One of the owner's submissions as the app keeps it: what to show at a center and where to follow it. */
export interface KeptSubmission {
  /** As the service gave it: "K7QM-4XRT". */
  reference: string;
  /** The owner's private status page. */
  statusUrl: string;
  /** When it was submitted, ISO time. */
  at: string;
}

const key = 'last_submissions';
/** Enough for a household's phones; older ones drop off. */
export const keptCount = 10;

const isText = (value: unknown): value is string => typeof value === 'string';

/** Only an address of the web may become a link: never a script address nor another scheme. */
export function webAddress(text: unknown): string | undefined {
  if (!isText(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A reference as the service shows it: two groups of four from its alphabet, nothing else. */
export const isReference = (text: unknown): text is string => isText(text) && /^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/.test(text);

function parsed(text: string | undefined): KeptSubmission[] {
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry: unknown) => {
      const { reference, statusUrl, at } = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
      const url = webAddress(statusUrl);
      return isReference(reference) && url !== undefined && isText(at) && !Number.isNaN(Date.parse(at)) ? [{ reference, statusUrl: url, at }] : [];
    });
  } catch {
    return [];
  }
}

/**
 * The owner's last submissions, newest first, in a storage area apart from the evaluation record:
 * a new evaluation clears the record, never these.
 */
export class KeptSubmissions {
  private list: KeptSubmission[] = [];
  private readonly listeners = new Set<() => void>();
  private writes: Promise<unknown> = Promise.resolve();
  private justSubmitted: KeptSubmission | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly debug: DebugConsole,
  ) {}

  /** Reads what an earlier run kept; a list added to meanwhile keeps both. */
  async load(): Promise<void> {
    try {
      const stored = parsed(new Map(await this.storage.entries()).get(key));
      const known = new Set(this.list.map((entry) => entry.reference));
      this.list = [...this.list, ...stored.filter((entry) => !known.has(entry.reference))].slice(0, keptCount);
      // One added before the read was written alone: the merged list takes its place.
      if (known.size > 0) this.persist();
      this.changed();
    } catch (error) {
      this.debug.log(`kept submissions: could not read them: ${failureText(error)}`);
    }
  }

  get all(): readonly KeptSubmission[] {
    return this.list;
  }

  /** The submission of the evaluation just ended, for the screens after it; none when its reply named none. */
  get current(): KeptSubmission | undefined {
    return this.justSubmitted;
  }

  /** A submission the service accepted: kept, and the current one; undefined when the reply named none. */
  submitted(entry: KeptSubmission | undefined): void {
    this.justSubmitted = entry;
    if (entry !== undefined) this.add(entry);
  }

  add(entry: KeptSubmission): void {
    this.list = [entry, ...this.list.filter((kept) => kept.reference !== entry.reference)].slice(0, keptCount);
    this.persist();
    this.changed();
  }

  private persist(): void {
    const text = JSON.stringify(this.list);
    this.writes = this.writes
      .then(() => this.storage.set(key, text))
      .catch((error: unknown) => {
        this.debug.log(`kept submissions: could not store them: ${failureText(error)}`);
      });
  }

  /** Resolves once every write so far has reached storage (or been refused). */
  flushed(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
