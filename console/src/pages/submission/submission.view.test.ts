// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { detail, startConsole } from '../../app/testing';
import { SubmissionPage } from './submission.page';

/**
 * Inserted as markup, this would create an img element with the source "x", which the query for
 * images in the first test would find.
 */
const hostile = '<img src=x onerror="window.hacked=1">';

describe('the submission view', () => {
  it('shows received texts as text, never as markup', async () => {
    // Puts markup into each free text the screen shows: price, contact, comment, device, and the
    // author and note of a timeline entry. It is revealed so that the photo is drawn too and the
    // image query has one legitimate match.
    const received = detail({
      quoted: `<b>$145</b>`,
      contact: { fname: hostile, phone: hostile, emailadd: hostile, location: hostile },
      comment: hostile,
      revealed: true,
      device: { phonemake: hostile, phonemodel: hostile, imei: null },
      timeline: [{ at: '2025-03-02T09:00:00Z', by: hostile, kind: 'note', note: hostile }],
    });
    const c = await startConsole('admin', (t) => t.always('GET submissions/12', { status: 200, body: received }), '#/submissions/12');
    // Each test renders into an element of its own and removes it at the end, so nothing drawn
    // stays in the document for the next one.
    const host = document.body.appendChild(document.createElement('div'));
    render(c.top(SubmissionPage).render(), host);
    // Comparing the whole list of sources, not just looking for "x", also proves that the proof
    // photo is the single image.
    expect([...host.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['/api/console/submissions/12/photo']);
    // The quoted price is wrapped in b tags, so a b element would mean that it had been parsed.
    expect(host.querySelector('b')).toBeNull();
    expect(host.querySelector('.comment')?.textContent).toBe(hostile);
    // The tags must be readable as characters, not stripped.
    expect(host.querySelector('.quoted')?.textContent).toBe('<b>$145</b>');
    host.remove();
  });

  it.each([
    [
      'a breakdown',
      { base_value: '$170', deductions: [{ member: 'screen', label: hostile, amount: '-$110' }] },
      [
        ['Base price', '$170'],
        [hostile, '-$110'],
      ],
    ],
    ['none, for a model the service does not take', null, []],
  ])('shows the reference and how the computed price came from the base price: %s', async (_case, breakdown, rows) => {
    // The breakdown replaces the fixture's; with null the view draws no table at all, hence the
    // empty list of rows.
    const c = await startConsole('viewer', (t) => t.always('GET submissions/12', { status: 200, body: detail({ breakdown }) }), '#/submissions/12');
    const host = document.body.appendChild(document.createElement('div'));
    render(c.top(SubmissionPage).render(), host);
    expect(host.querySelector('.reference')?.textContent).toBe('K7QM-4XRT');
    // Each row is read as a pair of heading and cell, so the order of the steps is checked along
    // with their texts: the base price first, then the deductions.
    expect([...host.querySelectorAll('.breakdown tr')].map((row) => [row.querySelector('th')?.textContent, row.querySelector('td')?.textContent])).toEqual(rows);
    expect(host.querySelector('.breakdown img')).toBeNull();
    host.remove();
  });

  it("says when the owner chose the model, the phone's browser being unable to tell it", async () => {
    // The second case has no entry for the model, so the span must be missing entirely, which the
    // test reads as null.
    for (const [obtained, shown] of [
      [{ model: 'owner' as const }, 'Chosen by the owner'],
      [{}, null],
    ] as const) {
      const c = await startConsole('viewer', (t) => t.always('GET submissions/12', { status: 200, body: detail({ obtained }) }), '#/submissions/12');
      const host = document.body.appendChild(document.createElement('div'));
      render(c.top(SubmissionPage).render(), host);
      // The brackets are part of the span's text in the view, so they are added to the expected
      // words here.
      expect(host.querySelector('.model-obtained')?.textContent ?? null).toBe(shown === null ? null : `(${shown})`);
      host.remove();
    }
  });

  it.each([
    [3, 'version 3'],
    [null, '—'],
  ])('names the version of the prices the computed price comes from: %s', async (priceVersion, shown) => {
    // A missing version must show as a dash, not as "version null".
    const c = await startConsole('viewer', (t) => t.always('GET submissions/12', { status: 200, body: detail({ priceVersion }) }), '#/submissions/12');
    const host = document.body.appendChild(document.createElement('div'));
    render(c.top(SubmissionPage).render(), host);
    expect(host.querySelector('.price-version')?.textContent).toBe(shown);
    host.remove();
  });

  it('shows the proof photo only once the contact details are revealed', async () => {
    for (const revealed of [false, true]) {
      const c = await startConsole('viewer', (t) => t.always('GET submissions/12', { status: 200, body: detail({ revealed }) }), '#/submissions/12');
      const host = document.body.appendChild(document.createElement('div'));
      render(c.top(SubmissionPage).render(), host);
      // The flag is compared together with the count, so a failure tells which of the two passes
      // broke.
      expect([revealed, host.querySelectorAll('img').length]).toEqual([revealed, revealed ? 1 : 0]);
      host.remove();
    }
  });

  it('states a price mismatch in words, with both prices', async () => {
    const c = await startConsole('viewer', (t) => t.always('GET submissions/12', { status: 200, body: detail() }), '#/submissions/12');
    const host = document.body.appendChild(document.createElement('div'));
    render(c.top(SubmissionPage).render(), host);
    // The fixture's two prices differ, $145 against $120, and it is flagged as a mismatch.
    expect(host.querySelector('.price-mismatch')?.textContent).toBe('Prices differ: the owner was quoted $145, the service computes $120.');
    // A viewer gets neither the status form nor the note form, because canWork is false.
    expect(host.querySelector('form')).toBeNull();
    // The full list of buttons also proves that Delete is not offered to a viewer.
    expect([...host.querySelectorAll('button')].map((button) => button.textContent.trim())).toEqual(['← Back to the list', 'Reveal']);
    host.remove();
  });
});
