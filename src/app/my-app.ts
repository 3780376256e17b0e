import { html, nothing, type TemplateResult } from 'lit-html';
import { HomePage } from '../pages/home/home.page';
import type { Platform } from '../platform/types';
import { brandColour } from './brand';
import type { KeptSubmissions } from './kept-submissions';
import type { Navigation } from './navigation';
import type { ScreenClass } from './screen';

export interface MenuEntry {
  title: string;
  component: ScreenClass;
}

/** The root component: status bar and splash, the navigation stack, and the side menu "mainmenu". */
export class MyApp {
  readonly rootPage: ScreenClass = HomePage;
  readonly pages: readonly MenuEntry[] = [{ title: 'Home', component: HomePage }];

  constructor(
    private readonly platform: Platform,
    private readonly nav: Navigation,
    private readonly closeMenu: () => Promise<unknown> = () => Promise.resolve(),
    private readonly kept?: KeptSubmissions,
  ) {
    this.initializeApp();
    nav.setRoot(this.rootPage);
  }

  initializeApp(): void {
    void this.platform.ready().then(async () => {
      await this.platform.setStatusBarColor(brandColour).catch(() => undefined);
      await this.platform.hideSplash().catch(() => undefined);
    });
  }

  /** Makes a new instance of the entry's screen the root; every other screen is discarded. */
  openPage(entry: MenuEntry): void {
    this.nav.setRoot(entry.component);
  }

  /** The side menu; it opens only by the edge swipe. */
  renderMenu(run: (callback: () => void) => void): TemplateResult {
    return html`<ion-header><ion-toolbar><ion-title>Menu</ion-title></ion-toolbar></ion-header>
      <ion-content>
        ${this.pages.map(
          (entry) =>
            html`<button type="button" class="button button-block button-clear" @click=${() =>
              run(() => {
                void this.closeMenu();
                this.openPage(entry);
              })}>${entry.title}</button>`,
        )}
        ${this.keptList()}
      </ion-content>`;
  }

  /** The owner's last submissions, newest first: each opens its status page beside the app. */
  private keptList(): TemplateResult | typeof nothing {
    const list = this.kept?.all ?? [];
    if (list.length === 0) return nothing;
    return html`<section class="kept-submissions" aria-labelledby="kept-heading">
      <h2 id="kept-heading">Your submissions</h2>
      <ul>
        ${list.map(
          (entry) =>
            html`<li>
              <a href=${entry.statusUrl} target="_blank" rel="noopener noreferrer"
                ><span class="kept-reference">${entry.reference}</span> <span class="kept-date">${shownDate(entry.at, this.platform.locales())}</span></a
              >
            </li>`,
        )}
      </ul>
    </section>`;
  }
}

/** One per list of locales: the first date a phone writes costs it far more than a frame. */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locales: readonly string[]): Intl.DateTimeFormat {
  const key = locales.join(',');
  let format = dateFormats.get(key);
  if (format === undefined) {
    const options = { day: 'numeric', month: 'short', year: 'numeric' } as const;
    try {
      format = new Intl.DateTimeFormat(locales as string[], options);
    } catch {
      format = new Intl.DateTimeFormat(undefined, options);
    }
    dateFormats.set(key, format);
  }
  return format;
}

/** "25 Dec 2026" as the phone's locale writes a date. */
export function shownDate(iso: string, locales: readonly string[]): string {
  return dateFormat(locales).format(new Date(iso));
}
