import { render } from 'lit-html';
import type { Screen } from '../../app/screen';

/** What a rating stage shows, counted: its choices, its stand-in lines and its buttons. */
export function ratingLook(s: Screen): { choices: number; lines: (string | null)[]; buttons: number } {
  const host = document.createElement('div');
  render(s.render(), host);
  return {
    choices: host.querySelectorAll('input[type="radio"]').length,
    lines: [...host.querySelectorAll('[role="status"] p')].map((p) => p.textContent),
    buttons: host.querySelectorAll('button').length,
  };
}
