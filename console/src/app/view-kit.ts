import { html, nothing, type TemplateResult } from 'lit-html';
import type { Status } from '../api/types';
import type { KeysetPager } from './keyset-pager';
import type { Message } from './screen';

/** The screen's last failure or confirmation, read out by screen readers as it appears. */
export const messageLine = (message: Message | null): TemplateResult =>
  html`<div class="message-slot" role=${message?.tone === 'error' ? 'alert' : 'status'}>
    ${message === null ? nothing : html`<p class="message ${message.tone}">${message.text}</p>`}
  </div>`;

/** An input handler that hands over the field's text; typing alone needs no drawing. */
export const textInput =
  (set: (value: string) => void) =>
  (event: Event): void => {
    set((event.target as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement).value);
  };

export const statusLabels: Record<Status, string> = {
  new: 'New',
  contacted: 'Contacted',
  offer_accepted: 'Offer accepted',
  device_received: 'Device received',
  paid: 'Paid',
  declined: 'Declined',
  withdrawn: 'Withdrawn',
};

export const statusLabel = (status: string): string => (statusLabels as Partial<Record<string, string>>)[status] ?? status;

const two = (n: number): string => String(n).padStart(2, '0');

/** A moment in the staff's own time zone, to the minute; an unreadable text as it came. */
export function formatTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A device as staff know it: "Galaxy S21 5G (SM-G991B)", the code alone when the catalogue names none. */
export function modelText(model: string | null, marketName: string | null | undefined): string {
  if (model === null || model === '') return '—';
  return marketName === null || marketName === undefined || marketName === model ? model : `${marketName} (${model})`;
}

/** A received text that may be missing. */
export const orDash = (text: string | null | undefined): string => (text === null || text === undefined || text === '' ? '—' : text);

/** "Previous" and "Next page" under a keyset-paged list; the handlers come wrapped by the screen. */
export const pagingView = (pager: KeysetPager, hasNext: boolean, previous: (event: Event) => void, next: (event: Event) => void): TemplateResult =>
  html`<nav class="paging" aria-label="Pages">
    <button type="button" class="button button-outline" ?disabled=${!pager.hasPrevious} @click=${previous}>Previous</button>
    <span>Page ${pager.pageNumber}</span>
    <button type="button" class="button button-outline" ?disabled=${!hasNext} @click=${next}>Next page</button>
  </nav>`;
