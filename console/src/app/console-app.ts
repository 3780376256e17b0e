import type { ConsoleApi } from '../api/console-api';
import { failureText } from '../api/outcome';
import type { User } from '../api/types';
import { AuditPage } from '../pages/audit/audit.page';
import { PricesPage } from '../pages/prices/prices.page';
import { SignInPage } from '../pages/sign-in/sign-in.page';
import { SubmissionPage } from '../pages/submission/submission.page';
import { SubmissionsPage } from '../pages/submissions/submissions.page';
import { UsersPage } from '../pages/users/users.page';
import { hasRole } from '../../../contract/roles.ts';
import { routeHash, routeOf, type Route } from './routes';
import type { ConsoleContext, ConsoleScreen, Tone } from './screen';

/** Where the app is drawn and named; the browser in production, a recorder in tests. */
export interface Host {
  /** Draws the app as it stands (coalesced by the host). */
  draw(): void;
  /** The address's hash, as it stands. */
  readonly hash: string;
  /** Names the route in the address without a new history step when `replace`. */
  setHash(hash: string, replace: boolean): void;
}

/**
 * The console: who is signed in and which screen is shown. The list is kept while a submission is
 * open, so going back finds its filters and page as they were.
 */
export class ConsoleApp {
  user: User | null = null;
  screen: ConsoleScreen | undefined;
  /** What the shown screen is, for the frame's links; null on sign-in. */
  route: Route | null = null;
  /** Whether the first check of the session has answered. */
  started = false;
  private list: SubmissionsPage | undefined;
  private readonly context: ConsoleContext;

  constructor(
    readonly api: ConsoleApi,
    private readonly host: Host,
  ) {
    const currentUser = () => this.user;
    this.context = {
      api,
      get user() {
        return currentUser();
      },
      open: (route) => this.open(route),
      neighbours: (id) => {
        const ids = (this.list?.page?.items ?? []).map((item) => String(item.id));
        const at = ids.indexOf(id);
        return at === -1 ? { previous: null, next: null } : { previous: ids[at - 1] ?? null, next: ids[at + 1] ?? null };
      },
      note: (route) => {
        this.route = route;
        host.setHash(routeHash(route), false);
      },
      signedOut: (message) => this.signedOut(message),
      signedIn: (user) => this.signedIn(user),
      changed: () => host.draw(),
    };
  }

  /** Asks whether the browser's session is still live; shows sign-in when not. */
  async start(): Promise<void> {
    const session = await this.api.currentSession();
    this.started = true;
    if (session.ok) this.signedIn(session.value);
    else this.signedOut(session.failure.kind === 'signed-out' ? null : failureText(session.failure));
  }

  /** The address changed (back, forward, a link): show what it names. */
  follow(hash: string): void {
    if (this.user === null) return;
    this.show(routeOf(hash));
  }

  /** The list as it was last shown: where the frame's link and "Back to the list" lead. */
  get listRoute(): Route {
    return this.list === undefined ? { screen: 'submissions' } : { screen: 'submissions', view: this.list.view };
  }

  open(asked: Route): void {
    // Opening the list from within the console goes back to it as it was left.
    const route = asked.screen === 'submissions' && asked.view === undefined ? this.listRoute : asked;
    this.host.setHash(routeHash(route), false);
    this.show(route);
  }

  signedIn(user: User): void {
    this.user = user;
    // Keeping prices is all a pricing user may do: the list would only say so.
    const asked = routeOf(this.host.hash);
    const route: Route = hasRole(user.role, 'viewer') || asked.screen === 'prices' ? asked : { screen: 'prices' };
    this.host.setHash(routeHash(route), true);
    this.show(route);
  }

  signedOut(message: string | null, tone: Tone = 'error'): void {
    this.user = null;
    this.list = undefined;
    this.route = null;
    this.replace(new SignInPage(this.context, message === null ? null : { text: message, tone }));
  }

  async signOut(): Promise<void> {
    await this.api.signOut();
    // Whatever the service answered, this browser no longer acts for the user.
    this.signedOut('You are signed out.', 'info');
  }

  private show(route: Route): void {
    this.route = route;
    switch (route.screen) {
      case 'submissions':
        // The kept list, unless the address names another view of it (back, forward, a shared link).
        if (this.list?.showsOther(route.view) === true) this.list.restore(route.view);
        this.list ??= new SubmissionsPage(this.context, route.view);
        this.replace(this.list);
        return;
      case 'submission':
        this.replace(new SubmissionPage(this.context, route.id));
        return;
      case 'users':
        this.replace(new UsersPage(this.context));
        return;
      case 'audit':
        this.replace(new AuditPage(this.context));
        return;
      case 'prices':
        this.replace(new PricesPage(this.context));
        return;
    }
  }

  private replace(screen: ConsoleScreen): void {
    if (this.screen !== screen) this.screen?.leave();
    this.screen = screen;
    screen.onShown();
    this.host.draw();
  }
}
