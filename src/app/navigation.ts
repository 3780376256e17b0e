import type { Screen, ScreenClass, ScreenContext } from './screen';

/**
 * The stack of screen instances, root at the bottom. Every push creates a new instance; screens
 * beneath stay alive with their fields until popped or the root is replaced. No swipe-back.
 */
export class Navigation {
  private readonly stack: Screen[] = [];
  private readonly shown = new WeakSet<Screen>();
  private context: ScreenContext | undefined;

  /** `onChange` runs after every change of the stack; the host shows the top and then calls `markShown`. */
  constructor(
    private readonly onChange: (nav: Navigation) => void,
    /** Runs work once the app sits idle; the host's idle callback, or at once. */
    private readonly whenIdle: (work: () => void) => void = (work) => work(),
  ) {}

  /** The context handed to each new screen; set once when the app is assembled. */
  attach(context: ScreenContext): void {
    this.context = context;
  }

  get top(): Screen | undefined {
    return this.stack[this.stack.length - 1];
  }

  get screens(): readonly Screen[] {
    return this.stack;
  }

  push<S extends Screen>(target: ScreenClass<S>): S {
    const previous = this.top;
    const screen = this.create(target);
    this.stack.push(screen);
    previous?.leave();
    this.changed();
    return screen;
  }

  /** Returns to the previous screen; the root cannot be popped. */
  pop(): void {
    if (this.stack.length < 2) return;
    const screen = this.stack.pop();
    screen?.leave();
    screen?.discard();
    this.changed();
  }

  /** Makes a new instance the root; every other screen is discarded. */
  setRoot<S extends Screen>(target: ScreenClass<S>): S {
    const old = this.stack.splice(0, this.stack.length);
    const screen = this.create(target);
    this.stack.push(screen);
    old[old.length - 1]?.leave();
    for (const s of old.reverse()) s.discard();
    this.changed();
    return screen;
  }

  /** Whether `screen` is on the stack and still waits for its first-shown step. */
  awaitsFirstShow(screen: Screen): boolean {
    return !this.shown.has(screen) && this.stack.includes(screen);
  }

  /** The host has displayed `screen`: its first-shown step runs once per instance. */
  markShown(screen: Screen): void {
    if (this.shown.has(screen) || !this.stack.includes(screen)) return;
    this.shown.add(screen);
    screen.onFirstShown();
    this.whenIdle(() => screen.fetchAhead());
  }

  private create<S extends Screen>(target: ScreenClass<S>): S {
    if (!this.context) throw new Error('navigation used before the app was assembled');
    const screen = new target(this.context);
    screen.onCreated();
    return screen;
  }

  private changed(): void {
    this.onChange(this);
  }
}
