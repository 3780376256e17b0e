// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { Key } from './keys';
import { keptCount, KeptSubmissions, type KeptSubmission } from './kept-submissions';
import { MyApp } from './my-app';
import { createTestApp } from './testing';

/**
 * The remainder picks the reference's sixth character, so references differ for n from 0 to 15 and
 * repeat from 16 on, where `add` would replace the older entry. As an example, entry(1) is
 * "K7QM-3XRT", dated 2 January 2026.
 */
const entry = (n: number): KeptSubmission => ({
  reference: `K7QM-${'23456789ABCDEFGH'[n % 16] ?? '2'}XRT`,
  statusUrl: `https://swap.example.com/status/t${n}`,
  at: new Date(Date.UTC(2026, 0, 1 + n)).toISOString(),
});

describe('the kept submissions', () => {
  it('keeps the newest first, the last few only, and a new evaluation clearing the record leaves them', async () => {
    const app = createTestApp();
    // With a limit of 10 this adds t0 to t11. The two oldest drop off, so storage must hold t11
    // down to t2.
    for (let n = 0; n < keptCount + 2; n++) app.kept.add(entry(n));
    app.record.set(Key.screen, '1');
    app.record.clear();
    // `add` only queues its write, so storage can be read reliably only after the flush.
    await Promise.all([app.kept.flushed(), app.record.flushed()]);
    const stored = JSON.parse(app.platform.keptStorage.data.get('last_submissions') ?? '') as KeptSubmission[];
    expect(stored.map((kept) => kept.statusUrl)).toEqual(Array.from({ length: keptCount }, (_, i) => `https://swap.example.com/status/t${keptCount + 1 - i}`));
    expect(app.platform.storage.data.size).toBe(0);
  });

  it('reads what an earlier run kept, dropping entries that are not of their kind, and keeps one added meanwhile first', async () => {
    const platform = new FakePlatform();
    // Each unusable entry breaks a different rule: a script address, a reference outside its
    // pattern, a date that does not parse, and a bare text where an object belongs. Only entries 1
    // and 5 remain.
    platform.keptStorage.data.set(
      'last_submissions',
      JSON.stringify([
        entry(1),
        { ...entry(2), statusUrl: 'javascript:alert(1)' },
        { ...entry(3), reference: '<img src=x onerror=alert(1)>' },
        { ...entry(4), at: 'yesterday' },
        'K7QM-4XRT',
        entry(5),
      ]),
    );
    const kept = new KeptSubmissions(platform.keptStorage, platform.console);
    // Added before the read, so its first write holds t9 alone. `load` must then put it ahead of
    // the stored entries and write the merged list again.
    kept.add(entry(9));
    await kept.load();
    const merged = ['https://swap.example.com/status/t9', 'https://swap.example.com/status/t1', 'https://swap.example.com/status/t5'];
    expect(kept.all.map((one) => one.statusUrl)).toEqual(merged);
    // The one added before the read did not cost the earlier ones their place in storage.
    await kept.flushed();
    expect((JSON.parse(platform.keptStorage.data.get('last_submissions') ?? '') as KeptSubmission[]).map((one) => one.statusUrl)).toEqual(merged);
  });

  // The two texts fail at different steps: the first does not parse, while the second is valid
  // JSON but not an array.
  it.each([['not JSON'], ['{"reference":"K7QM-4XRT"}']])('reads a stored text it cannot use (%s) as none', async (text) => {
    const platform = new FakePlatform();
    platform.keptStorage.data.set('last_submissions', text);
    const kept = new KeptSubmissions(platform.keptStorage, platform.console);
    await kept.load();
    expect(kept.all).toEqual([]);
  });

  it("lists them in the home screen's menu, newest first, each opening its status page beside the app", async () => {
    const app = createTestApp((p) => (p.localeList = ['en-AU']));
    // Added oldest first, so the menu has to show them the other way round. Entry n is dated the
    // (n + 1)th of January, which makes t2 the 3rd.
    app.kept.add(entry(1));
    app.kept.add(entry(2));
    const myApp = new MyApp(app.platform, app.nav, undefined, app.kept);
    const host = document.createElement('div');
    render(
      myApp.renderMenu((callback) => callback()),
      host,
    );
    expect(host.querySelector('.kept-submissions h2')?.textContent).toBe('Your submissions');
    const links = [...host.querySelectorAll<HTMLAnchorElement>('.kept-submissions a')];
    expect(
      links.map((link) => [link.querySelector('.kept-reference')?.textContent, link.querySelector('.kept-date')?.textContent, link.getAttribute('href'), link.target]),
    ).toEqual([
      ['K7QM-4XRT', '3 Jan 2026', 'https://swap.example.com/status/t2', '_blank'],
      ['K7QM-3XRT', '2 Jan 2026', 'https://swap.example.com/status/t1', '_blank'],
    ]);
  });

  it('leaves the menu as it was while nothing is kept', () => {
    const app = createTestApp();
    const host = document.createElement('div');
    render(
      new MyApp(app.platform, app.nav, undefined, app.kept).renderMenu((callback) => callback()),
      host,
    );
    // The null shows that the whole section is absent, not merely empty.
    expect([host.querySelector('.kept-submissions'), [...host.querySelectorAll('button')].map((button) => button.textContent)]).toEqual([null, ['Home']]);
  });
});
