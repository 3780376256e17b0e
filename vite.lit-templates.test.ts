// @vitest-environment jsdom
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { prepareTemplates, startTemplates } from './vite.lit-templates.ts';

const root = import.meta.dirname;

/** Templates with each kind of binding the app's start uses, as a module of their own. */
const sample = `import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
export const view = (s) => html\`<div class="content \${s.kind}"><h1 aria-hidden=\${s.heading === '' ? 'true' : nothing}>\${s.heading}</h1>
  \${keyed(s.uuid, html\`<p class="identity">Device UUID: \${s.uuid}</p>\`)}
  <img src="assets/img/\${s.picture}" alt=\${s.alt} width="128" height="128" />
  <option ?selected=\${s.chosen}>One</option>
  \${s.go ? html\`<button type="button" @click=\${s.go}>Begin Evaluation</button>\` : nothing}
  \${s.lines.map((line) => html\`<span>\${line}</span>\`)}</div>\`;
`;

/**
 * The folder lies inside the project's node_modules so that the bare 'lit-html' imports of the
 * written modules resolve by walking up from there. mkdtempSync does not create parents, so
 * node_modules/.cache has to exist beforehand.
 */
const scratch = mkdtempSync(path.join(root, 'node_modules/.cache/prepared-templates-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

type View = (state: object) => unknown;
/** The sample as a module beside the project's packages, prepared or only stripped of its types. */
async function viewOf(name: string, text: string): Promise<View> {
  const file = path.join(scratch, `${name}.mjs`);
  writeFileSync(file, text);
  // The path is known only at run time, so the note keeps Vite from trying to analyse the import.
  // Each call needs a name of its own: a module already loaded from a URL is not loaded again.
  return ((await import(/* @vite-ignore */ pathToFileURL(file).href)) as { view: View }).view;
}
/**
 * Only the types are stripped here, so the html tags stay and lit reads the templates at render;
 * this is the yardstick for the prepared module.
 */
const plain = await viewOf('plain', ts.transpileModule(sample, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText);
const prepared = await viewOf('prepared', prepareTemplates('sample.ts', sample));
const { render } = await import('lit-html');

/** What the owner gets: the markup without lit's markers. */
const drawn = (view: View, states: object[]): string => {
  // One host takes all the states in turn, so the later ones run as updates of the first drawing.
  // Only the markup after the last state is returned.
  const host = document.createElement('div');
  for (const state of states) render(view(state), host);
  return host.innerHTML.replace(/<!--[^]*?-->/g, '');
};

const state = { kind: 'home', heading: 'Google', uuid: 'u-1', picture: 'p1.png', alt: '', chosen: true, go: undefined, lines: ['a', 'b'] };

describe('templates prepared at build time', () => {
  it('leave no template to be read at the first render', () => {
    const text = prepareTemplates('sample.ts', sample);
    expect(text).not.toMatch(/html`/);
    // One mark for each template of the sample: the outer div, the identity paragraph, the button
    // and the span of a line make 4.
    expect(text.match(/_\$litType\$/g)).toHaveLength(4);
  });

  // In the identity row the uuid goes from '' to 'u-1'; it is also the key, so keyed replaces the
  // paragraph instead of updating it.
  it.each([
    ['a first render', [state]],
    ['a heading still waiting for its text', [{ ...state, heading: '' }]],
    ['the identity arriving', [{ ...state, uuid: '' }, state]],
    ['a button appearing and a line going', [state, { ...state, go: () => undefined, lines: ['a'], chosen: false }]],
    ['text that looks like markup', [{ ...state, heading: '<b>x</b>', lines: ['<img src=x onerror=alert(1)>'] }]],
  ])('draw %s as the library draws it', (_, states) => {
    expect(drawn(prepared, states)).toBe(drawn(plain, states));
  });

  it('bind events as the library does', () => {
    const taps: string[] = [];
    const host = document.createElement('div');
    render(prepared({ ...state, go: () => taps.push('tap') }), host);
    host.querySelector('button')!.click();
    expect(taps).toEqual(['tap']);
  });

  it.each([
    ['src/pages/home/home.view.ts', true],
    ['src/app/view-kit.ts', true],
    ['src/pages/summary/recap.view.ts', false],
  ])('prepare %s: %s', (file, expected) => {
    expect(startTemplates.test(path.join(root, file))).toBe(expected);
    // Only a file the pattern takes is read and prepared; the row marked false checks its path
    // alone.
    if (expected) expect(prepareTemplates(file, readFileSync(path.join(root, file), 'utf8'))).not.toMatch(/html`/);
  });
});
