/*
 * Builds the template of the whole console from the app's current state: a header whose links
 * depend on the user's role, then the shown screen. Nothing is kept between draws, so a changed
 * user, role or route appears with the next one. While the app has no screen, a loading line takes
 * its place.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { hasRole } from '../../../contract/roles.ts';
import type { ConsoleApp } from './console-app';
import { routeHash, type Route } from './routes';

const navLink = (app: ConsoleApp, route: Route, text: string): TemplateResult => {
  // Only the screen names are compared, so a filtered list still marks its link, while an open
  // submission ('submission') does not mark 'Submissions'.
  const current = app.route?.screen === route.screen;
  return html`<li><a href=${routeHash(route)} aria-current=${current ? 'page' : 'false'}>${text}</a></li>`;
};

const header = (app: ConsoleApp, signOut: () => void): TemplateResult => {
  const user = app.user;
  // Without a user there is no role to choose links by and no one to sign out.
  if (user === null) return html``;
  return html`<header class="frame-header">
    <a class="skip" href="#screen-heading">Skip to content</a>
    <span class="brand">Vardello Swap</span>
    <nav aria-label="Console">
      <ul>
        ${hasRole(user.role, 'viewer') ? navLink(app, app.listRoute, 'Submissions') : nothing}
        ${hasRole(user.role, 'pricing') ? navLink(app, { screen: 'prices' }, 'Prices') : nothing}
        ${user.role === 'admin' ? html`${navLink(app, { screen: 'users' }, 'Users')}${navLink(app, { screen: 'audit' }, 'Audit trail')}` : nothing}
      </ul>
    </nav>
    <span class="who">${user.email} (${user.role})</span>
    <button type="button" class="button button-outline" @click=${signOut}>Sign out</button>
  </header>`;
};

/** The whole console: its frame and the screen shown, drawn afresh per screen instance. */
export const frameView = (app: ConsoleApp, signOut: () => void): TemplateResult =>
  html`${header(app, signOut)}${app.screen === undefined ? html`<main class="screen"><p role="status">Loading…</p></main>` : keyed(app.screen, app.screen.render())}`;
