import type { DebugConsole, KeyValueStorage } from '../platform/types';
import { failureText } from '../platform/shared/failure-text';
import type { RecordKey } from './keys';

/**
 * The evaluation record: the only state that passes between screens.
 * Reads come from memory so screens stay synchronous; every change is also written through to
 * persistent storage in order. Nothing is read back from there: the home screen, always the
 * first, starts the record afresh.
 */
export class EvaluationRecord {
  private readonly mirror = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly debug: DebugConsole,
  ) {}

  /** The stored text, or undefined when the entry was never written: not the empty text. */
  get(key: RecordKey): string | undefined {
    return this.mirror.get(key);
  }

  set(key: RecordKey, value: string): void {
    this.mirror.set(key, value);
    // A refused write (a full storage) keeps the value for this run and is not the owner's concern.
    this.enqueue(() => this.storage.set(key, value), `record: could not store ${key}`);
  }

  /** Takes the entry out, so it reads as never written: a check that could not be tested has no value. */
  remove(key: RecordKey): void {
    this.mirror.delete(key);
    this.enqueue(() => this.storage.remove(key), `record: could not remove ${key}`);
  }

  clear(): void {
    this.mirror.clear();
    this.enqueue(() => this.storage.clear(), 'record: could not clear the storage');
  }

  /** Resolves once every write so far has reached storage (or been refused). */
  flushed(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private enqueue(write: () => Promise<void>, failure: string): void {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      this.debug.log(`${failure}: ${failureText(error)}`);
    });
  }
}
