/*
 * Builds the whole HTML of three pages as strings: one submission's status, an unknown address and
 * too many tries. Each page goes through one shared frame, which puts the style inline. Values
 * taken from the reply pass through the escaping helper on their way into the markup.
 */
import { ownerStatusWords, type OwnerStatus } from '../../contract/owner-statuses.ts';
import type { OwnerStatusReply } from '../../contract/replies.ts';

/**
 * One pass replaces all five characters, so the ampersand of a new entity is not escaped a second
 * time.
 */
const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Every text on the page is the service's own or stored by it, and still goes out as text only. */
const text = (value: string) => value.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

const style = `body{margin:0;font:15px/1.5 system-ui,sans-serif;color:#222428;background:#fff}
main{max-width:32rem;margin:0 auto;padding:24px 16px 56px}
h1,h2{color:#f57603}h1{font-size:22px}h2{font-size:20px}
p,h2{margin:2px 0 0}
.reference{font:600 26px/1.2 ui-monospace,monospace;letter-spacing:2px}
.label{color:#5f5f5f;margin:18px 0 0}
.note{margin-top:24px}
footer{position:fixed;right:12px;bottom:8px;color:#f57603;font-weight:bold}`;

/** No script, nothing fetched from elsewhere, no form, never framed. */
export const statusPagePolicy = "default-src 'none'; style-src 'unsafe-inline'; img-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * Locale and zone are fixed, so the text does not depend on where the server runs:
 * 2026-03-01T09:00:00.000Z shows 1 March 2026 and 09:00 UTC.
 */
const when = (iso: string) =>
  new Date(iso).toLocaleString('en-GB', { timeZone: 'UTC', day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' }) + ' UTC';

/**
 * Escapes the title itself but inserts the body as it stands, so a caller must escape every value
 * it puts in the body.
 */
const frame = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${text(title)}</title><style>${style}</style></head>
<body><main>${body}</main><footer>Vardello</footer></body></html>`;

export function statusPage(status: OwnerStatusReply): string {
  // The cast is not a check: a status without an entry in the table leaves this undefined, and
  // reading its name below throws.
  const words = ownerStatusWords[status.status as OwnerStatus];
  // The reference goes into the title unescaped because the frame escapes it; doing it here too
  // would show entities to the reader.
  return frame(
    `Trade-in ${status.reference}`,
    `<h1>Your trade-in</h1>
<p class="label">Reference</p>
<p class="reference">${text(status.reference)}</p>
<p class="label">Status</p>
<h2>${text(words.name)}</h2>
<p>${text(words.meaning)}</p>
<p class="label">Since</p>
<p>${text(when(status.changed_at))}</p>
<p class="label">Our quote</p>
<p>${status.quote === null ? 'No price: this model or its condition is outside the programme.' : text(status.quote)}</p>
<p class="label">Submitted</p>
<p>${text(when(status.received_at))}</p>
<p class="note">Show the reference at the exchange center. Keep this address to yourself: whoever has it sees this page.</p>`,
  );
}

export const missingStatusPage = () =>
  frame('Status not found', `<h1>Status not found</h1><p>This status address is not known. It ends when its submission is removed after the time we keep submissions.</p>`);

export const throttledStatusPage = () =>
  frame('Too many tries', `<h1>Too many tries</h1><p>Too many unknown status addresses were asked for from here. Please try again later.</p>`);
