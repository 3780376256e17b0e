import type { TemplateResult } from 'lit-html';
import { hasRole } from '../../../contract/roles.ts';
import type { ConsoleApi } from '../api/console-api';
import { failureText, type Failure, type Outcome } from '../api/outcome';
import type { User } from '../api/types';
import type { Route } from './routes';

/** What the app gives every screen. */
export interface ConsoleContext {
  api: ConsoleApi;
  /** The signed-in user; the sign-in screen has none. */
  user: User | null;
  /** Shows another screen (and names it in the address). */
  open(route: Route): void;
  /** The submissions before and after this one on the list's page last shown, if it holds it. */
  neighbours(id: string): { previous: string | null; next: string | null };
  /** Names the shown screen's new state in the address, as a step of the history, without showing it anew. */
  note(route: Route): void;
  /** The session is over: back to sign-in, with why. */
  signedOut(message: string | null): void;
  signedIn(user: User): void;
  /** Draws again after a change of fields. */
  changed(): void;
}

export type Tone = 'error' | 'info';
export interface Message {
  text: string;
  tone: Tone;
}

/**
 * A console screen: its fields drive what it shows; handlers set fields and call the service. It
 * never touches the DOM. An answer to a request it started is dropped when it comes after the screen was left.
 */
export abstract class ConsoleScreen {
  abstract readonly heading: string;
  /** The line above the screen's content: the last failure or confirmation. */
  message: Message | null = null;
  /** The element to take the focus (and the view to scroll to) once drawn, by its id: see `focusOn`. */
  focusTarget: string | null = null;
  /** Requests under way, by what they do, so a button cannot be pressed twice. */
  readonly busy = new Set<string>();
  /** Counts the times the screen was left: an answer to a request from before is dropped. */
  private visit = 0;
  private readonly pending = new Set<Promise<void>>();
  /** The latest request of each task: an older one's answer is stale. */
  private readonly latest = new Map<string, number>();
  private requests = 0;

  constructor(protected readonly context: ConsoleContext) {}

  abstract render(): TemplateResult;

  /** Shown for the first time (or again, for a screen that is kept). */
  onShown(): void {}

  /** Called by the app only. */
  leave(): void {
    this.visit += 1;
    this.pending.clear();
    this.busy.clear();
  }

  /** Every request this screen is still waiting for has answered (for tests and the harness). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Wraps a UI handler so the screen is drawn again after it. */
  handle<E = Event>(callback: (event: E) => void): (event: E) => void {
    return (event: E) => {
      callback(event);
      this.context.changed();
    };
  }

  protected get role(): User['role'] | null {
    return this.context.user?.role ?? null;
  }

  protected can(role: User['role']): boolean {
    return this.role !== null && hasRole(this.role, role);
  }

  /**
   * Moves the focus to the element with this id once the screen is drawn, so that keyboard and
   * screen-reader users go on where the change happened; the screen's heading also scrolls to the top.
   */
  protected focusOn(id: string): void {
    this.focusTarget = id;
  }

  /** The pending focus target, handed to the host once. */
  takeFocusTarget(): string | null {
    const target = this.focusTarget;
    this.focusTarget = null;
    return target;
  }

  protected say(text: string, tone: Tone = 'info'): void {
    this.message = { text, tone };
  }

  /**
   * Waits for a request under `task`: the value goes to `onValue`; a failure to `onFailure` first,
   * which returns true when it took it; else an ended session goes back to sign-in and any other
   * failure is shown. A newer request of the same task makes this one's answer stale.
   */
  protected request<T>(task: string, outcome: Promise<Outcome<T>>, onValue: (value: T) => void, onFailure?: (failure: Failure) => boolean): void {
    this.busy.add(task);
    const visit = this.visit;
    const number = ++this.requests;
    this.latest.set(task, number);
    const settled = outcome.then((result) => {
      this.pending.delete(settled);
      if (visit !== this.visit || this.latest.get(task) !== number) return;
      this.busy.delete(task);
      if (result.ok) onValue(result.value);
      else if (!onFailure?.(result.failure)) this.failed(result.failure);
      this.context.changed();
    });
    this.pending.add(settled);
  }

  private failed(failure: Failure): void {
    if (failure.kind === 'signed-out') this.context.signedOut(failureText(failure));
    else this.say(failureText(failure), 'error');
  }
}
