import DOMPurify from 'dompurify';
import { plainDecimal } from '../../providers/wire';

/**
 * The quoted price may carry markup from the service. It is shown formatted, but nothing in it
 * may run, restyle the whole screen or post a form: scripts, event handlers and script addresses go.
 */
const options = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base'],
};

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeText = (text: string): string => text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

/**
 * Safe markup for the price: a text is sanitised, a number is its plain decimal text. A text without
 * "<" or "&" can hold no element nor entity, so it is its own markup and skips the costly sanitiser.
 */
export function priceMarkup(value: unknown): string {
  if (typeof value === 'string') return /[<&]/.test(value) ? DOMPurify.sanitize(value, options) : value;
  if (typeof value === 'number') return plainDecimal(value);
  if (value === null || value === undefined) return '';
  // Anything else the service might send is shown as its JSON text, never as markup.
  return escapeText(typeof value === 'boolean' ? String(value) : JSON.stringify(value));
}
