import { html, type TemplateResult } from 'lit-html';
import { HomePage } from '../pages/home/home.page';
import type { Platform } from '../platform/types';
import { brandColour } from './brand';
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
      </ion-content>`;
  }
}
