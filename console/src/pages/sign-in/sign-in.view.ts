/*
 * Draws the sign-in form from the page's fields and writes typed text back to them; submitting
 * calls the page's signIn().
 */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { messageLine, textInput } from '../../app/view-kit';
import type { SignInPage } from './sign-in.page';

/**
 * `live` checks what the input holds now, so when the page empties the password after a reply, the
 * typed text goes too. preventDefault keeps the browser from sending the form itself.
 */
export const signInView = (s: SignInPage): TemplateResult =>
  html`<main class="sign-in">
    <h1 id="screen-heading" tabindex="-1">Vardello Swap console</h1>
    <form class="card" @submit=${s.handle((event: Event) => {
      event.preventDefault();
      s.signIn();
    })}>
      <h2>${s.heading}</h2>
      ${messageLine(s.message)}
      <label>E-mail address
        <input type="email" name="email" autocomplete="username" required .value=${live(s.email)}
          @input=${textInput((value) => {
            s.email = value;
          })} />
      </label>
      <label>Password
        <input type="password" name="password" autocomplete="current-password" required .value=${live(s.password)}
          @input=${textInput((value) => {
            s.password = value;
          })} />
      </label>
      <button type="submit" class="button" ?disabled=${s.busy.has('sign-in')}>Sign in</button>
    </form>
  </main>`;
