/*
 * Tests the CSV export at two levels: single cells through csvCell, then the whole route on each
 * database in `stores`. The route tests store submissions, export them as an operator, and compare
 * the text with fixed rows or with the ids the search route lists under the same filters. They
 * also read console_audit, since an export leaves a line with its row count and a refused one must
 * leave none.
 */
import { describe, expect, it } from 'vitest';
import { startConsole, staff, storedSubmission, stores } from '../test/console-helper.ts';
import { csvCell } from './csv.ts';

describe('CSV cells', () => {
  // Two steps are at work, in this order: a risky first character gets a leading single quote,
  // then a cell holding a comma, double quote or line break is wrapped and its double quotes
  // doubled. The HYPERLINK cell needs both, '+61 400' only the first, 'a,b' only the second. In
  // 'plain = fine' the equals sign is not first, so nothing changes.
  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+61 400', "'+61 400"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', `"'\rcmd"`],
    ['a,b', '"a,b"'],
    ['two\nlines', '"two\nlines"'],
    ['plain = fine', 'plain = fine'],
    ['', ''],
  ])('%j becomes %j', (input, output) => {
    expect(csvCell(input)).toBe(output);
  });
  it('writes nothing for null and keeps numbers', () => {
    expect([csvCell(null), csvCell(3), csvCell(false)]).toEqual(['', '3', 'false']);
  });
});

describe.each(stores)('export on %s', (kind) => {
  // The refusal has to come before the first chunk: once a body is streaming, its status has been
  // sent and can no longer become 400.
  it('refuses a date it cannot read before anything streams, and audits nothing', async () => {
    const app = await startConsole(kind);
    const operator = await staff(app, 'operator');
    const refused = await operator.request('POST', '/api/console/export.csv', { from: '2026-99-99' });
    expect([refused.statusCode, refused.json<{ status: string }>().status]).toEqual([400, 'error']);
    expect(await app.console.all("SELECT action FROM console_audit WHERE action = 'export'")).toEqual([]);
  });

  it('writes every column under its name, each cell from its own column', async () => {
    const app = await startConsole(kind);
    // A different code for neighbouring members, so a cell taken from the wrong column shows.
    const codes = { screen: 1, casing: 2, charger: 0, headset: 1, earpiece: 3, mouthpiece: 2, network: 1, keyboard: 3, camera: 3 };
    const later = { camera_glass: 2, hardware_buttons: 3, batteries: 0, vibrate: 1, temperature: 3, fingerprint: 2, device_age: 1, new_headset: 1, new_charger: 0, new_case: 1 };
    // The quoted $145 differs from the computed $170 in the expected row, which is why
    // price_mismatch reads true there.
    await app.store.add(storedSubmission({ ...codes, ...later, postcost: '$145' }, new Date('2026-02-03T04:05:06.789Z')));
    const operator = await staff(app, 'operator');
    // Decoded as text the byte-order mark is one character, so slice(1) removes it and the header
    // starts at 'id'.
    const [header, row] = (await operator.request('POST', '/api/console/export.csv', {})).body.slice(1).split('\r\n');
    expect(header).toBe(
      'id,received_at,status,phonemake,phonemodel,imei,screen,casing,charger,headset,earpiece,mouthpiece,network,keyboard,camera,camera_glass,hardware_buttons,batteries,vibrate,temperature,fingerprint,device_age,new_headset,new_charger,new_case,quoted,computed,price_mismatch,fname,phone,emailadd,location,comment',
    );
    expect(row).toBe(
      "1,2026-02-03T04:05:06.789Z,new,Google,Pixel 7,356938035643809,1,2,0,1,3,2,1,3,3,2,3,0,1,3,2,1,1,0,1,$145,$170,true,Ada Obi,'+61 400 000 000,ada@example.com,Sydney,Small scratch on the back.",
    );
  });

  it('streams the filtered list with a byte-order mark, neutralised cells and no photo, and audits it', async () => {
    const app = await startConsole(kind);
    // At 50 rows a page, 1203 rows make 24 full pages and a last one of 3, so the export crosses
    // many page borders and ends on a short page. Every third row, from n = 0 to 1200, is quoted
    // $99: 401 rows in all. Ids start at 1, so the formula-like name at n = 7 belongs to id 8.
    for (let n = 0; n < 1203; n++)
      await app.store.add(storedSubmission({ fname: n === 7 ? '=1+1' : `Owner ${n}`, postcost: n % 3 === 0 ? '$99' : '$170' }, new Date(Date.UTC(2026, 0, 1) + n * 60_000)));
    const operator = await staff(app, 'operator');
    const all = await operator.request('POST', '/api/console/export.csv', {});
    expect(all.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(all.headers['content-disposition']).toMatch(/^attachment; filename="submissions-\d{4}-\d{2}-\d{2}\.csv"$/);
    // Read from the raw bytes, because the mark is three bytes in UTF-8 but a single character in
    // the decoded body.
    expect(all.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // Each line ends in CRLF, so the split leaves an empty last piece, dropped here. What remains
    // is the header and 1203 rows.
    const lines = all.body.slice(1).split('\r\n').slice(0, -1);
    expect(lines).toHaveLength(1204);
    expect(lines[0]!.split(',').slice(0, 3)).toEqual(['id', 'received_at', 'status']);
    expect(lines[0]).not.toContain('camera_proof');
    expect(all.body).not.toContain('/9j/');
    // Newest first, every row once across the pages read behind the stream.
    const ids = lines.slice(1).map((line) => Number(line.split(',')[0]));
    expect(ids).toEqual(Array.from({ length: 1203 }, (_, i) => 1203 - i));
    expect(lines.find((line) => line.startsWith('8,'))).toContain(",'=1+1,");

    // The filters of the list apply, here as a form post carrying the token.
    const form = await app.inject({
      method: 'POST',
      url: '/api/console/export.csv',
      headers: { cookie: operator.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mismatch: 'true', status: '', q: '', csrfToken: operator.csrf }).toString(),
    });
    expect(form.statusCode).toBe(200);
    expect(form.body.split('\r\n').slice(1, -1)).toHaveLength(401);
    // The session cookie is still sent; only the token is missing, so the refusal can come from
    // nothing else.
    const noToken = await app.inject({
      method: 'POST',
      url: '/api/console/export.csv',
      headers: { cookie: operator.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mismatch=true',
    });
    // A refused form post sends the browser back to the console instead of showing JSON as a page.
    expect([noToken.statusCode, noToken.headers.location]).toEqual([303, '/console/']);
    const audit = await app.console.all<{ detail: string }>("SELECT detail FROM console_audit WHERE action = 'export' ORDER BY id");
    // Exactly two lines: the post refused for its missing token left none.
    expect(audit.map((line) => line.detail)).toEqual(['all; 1203 rows', 'mismatch; 401 rows']);
  });

  it.each([
    ['no filter', {}],
    ['a status', { status: 'contacted' }],
    ['days in the staff time zone', { from: '2026-01-02', to: '2026-01-02', zone: 'Pacific/Auckland' }],
    ['a model and a mismatch', { model: 'Pixel 6', mismatch: 'true' }],
    ['a whole phone number', { q: '0802 000 0002' }],
    ['a sort by price, cheapest first, and a mismatch', { sort: 'price', order: 'asc', mismatch: 'true' }],
    ['a sort by status', { sort: 'status' }],
    ['a whole phone number sorted by model', { q: '0802 000 0001', sort: 'model', order: 'desc' }],
    ['words of a name sorted by price', { q: 'owner', sort: 'price' }],
  ])('exports exactly the rows the list shows under %s', async (_, filters) => {
    const app = await startConsole(kind, { phoneRegion: 'NG' });
    // 130 rows need three pages of the search's 50, so the cursor is used under the filters that
    // match them all.
    for (let n = 0; n < 130; n++) {
      const owner = { fname: `Owner ${n}`, phone: `0802 000 000${n % 4}`, phonemodel: n % 2 === 0 ? 'Pixel 6' : 'Pixel 7', postcost: n % 3 === 0 ? '$99' : '$170' };
      // Rows are an hour apart from 05:00 UTC on 1 January. The day 2026-01-02 in Auckland, 13
      // hours ahead then, starts at 11:00 UTC on the 1st, so it covers n = 6 to 29, where a UTC
      // day would cover n = 19 to 42. Prices take five values from 100 to 140, 26 rows each, so a
      // page border at row 50 falls among equal prices and the order needs a tie-break.
      await app.store.add({ ...storedSubmission(owner, new Date(Date.UTC(2026, 0, 1, 5) + n * 3_600_000)), priceAmount: 100 + (n % 5) * 10 });
    }
    const operator = await staff(app, 'operator');
    // Gives the status filter three rows to find and the status sort two groups to order.
    for (const id of [3, 50, 77]) await operator.request('POST', `/api/console/submissions/${id}/status`, { to: 'contacted', version: 1 });
    const listed: number[] = [];
    let cursor: string | null = '';
    // Ten pages are far more than 130 rows need; the bound stops a cursor that never becomes null
    // from looping forever.
    for (let page = 0; page < 10 && cursor !== null; page++) {
      const reply: { items: { id: number }[]; next: string | null } = (await operator.request('POST', '/api/console/submissions/search', { ...filters, limit: 50, cursor })).json();
      listed.push(...reply.items.map((item) => item.id));
      cursor = reply.next;
    }
    const exported = await operator.request('POST', '/api/console/export.csv', filters);
    const ids = exported.body
      .split('\r\n')
      .slice(1, -1)
      .map((line) => Number(line.split(',')[0]));
    // Without this, a filter that matched nothing would pass by comparing two empty lists.
    expect(listed.length).toBeGreaterThan(0);
    // Compares order as well as membership, so a sort that differs between list and export fails
    // here.
    expect(ids).toEqual(listed);
    const [audited] = await app.console.all<{ detail: string }>("SELECT detail FROM console_audit WHERE action = 'export'");
    expect(audited?.detail).toMatch(new RegExp(`; ${listed.length} rows?$`));
  });
});
