/*
 * Draws the prices page from the state that PricesPage holds and keeps none of its own. pricesView
 * puts together the message line, the draft editor when there is a draft, the versions, the
 * history of what went live and the import form. Data flows down into lit-html templates; typing
 * and clicks flow back by assigning a field of the page or calling one of its methods. Models and
 * centers are addressed by their index in the draft, so a handler fits the list it was drawn from.
 * Keys in `busy` disable the buttons of a request that is under way.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { conditionLabelRows } from '../../../../contract/condition-labels.ts';
import { conditionMembers } from '../../../../contract/conditions.ts';
import { documentKinds, type Publication, type VersionSummary } from '../../../../contract/programme-replies.ts';
import { formatTime, messageLine, textInput } from '../../app/view-kit';
import { centerNumbers, centerOptionalTexts, centerTexts, modelTexts, screenMembers, ruleKeys, shown, type Draft } from './documents';
import type { PricesPage } from './prices.page';

/**
 * factorsTable looks captions up here and falls back to the member's own name where there is none.
 */
const captions = new Map<string, string>(conditionLabelRows.map((row) => [row.member, row.caption]));
/**
 * Serves the column headings and the field labels alike, as in "Maker of model 1".
 */
const modelCaptions: Record<(typeof modelTexts)[number], string> = { manufacturer: 'Maker', model: 'Model', market_name: 'Market name' };
const screenCaptions: Record<(typeof screenMembers)[number], string> = {
  width: 'Screen width (CSS px, where known)',
  height: 'Screen height (CSS px)',
  ratio: 'Pixel ratio',
};
/**
 * Required texts first, then the optional ones. The headings and the cells of centersTable both
 * walk this list, which keeps them aligned.
 */
const centerTextFields = [...centerTexts, ...centerOptionalTexts];
const centerCaptions: Record<(typeof centerTextFields)[number] | (typeof centerNumbers)[number], string> = {
  name: 'Name',
  address: 'Address',
  hours: 'Opening hours (optional)',
  telephone: 'Telephone (optional)',
  latitude: 'Latitude',
  longitude: 'Longitude',
};

/**
 * preventDefault keeps the browser from sending the form itself and loading a new page, which
 * would lose the draft and the typed text held in memory.
 */
const submitted = (s: PricesPage, action: (form: HTMLFormElement) => void) =>
  s.handle((event: Event) => {
    event.preventDefault();
    action(event.target as HTMLFormElement);
  });

/**
 * `live` is tested first because the live version has a publishedAt as well. Of the others, one
 * with publishedAt null is a draft, and one with a time there was live before.
 */
const state = (version: VersionSummary): string => (version.live ? 'Live' : version.publishedAt === null ? 'Draft' : 'Live before');

/**
 * The page's actionFor decides between publish, rollback and nothing; null draws no button, as for
 * the live version. The busy key 'live' is shared by all rows, so while one version is being made
 * live the buttons of the others are disabled too.
 */
const versionRow = (s: PricesPage, version: VersionSummary): TemplateResult => {
  const action = s.actionFor(version);
  return html`<tr class=${version.live ? 'live' : ''}>
    <th scope="row">${version.id}</th>
    <td>${formatTime(version.createdAt)}</td>
    <td>${version.createdBy}</td>
    <td>${version.reason}${version.basedOn === null ? nothing : html` <span class="hint">(from version ${version.basedOn}${version.origin === 'import' ? ', imported' : ''})</span>`}</td>
    <td>${state(version)}</td>
    <td class="row-actions">
      <button type="button" class="button button-outline" @click=${s.handle(() => s.edit(version.id))}>Edit a copy</button>
      ${
        action === null
          ? nothing
          : html`<button type="button" class="button" ?disabled=${s.busy.has('live')} @click=${s.handle(() => s.makeLive(version))}>
              ${action === 'publish' ? `Publish version ${version.id}` : `Roll back to version ${version.id}`}
            </button>`
      }
      ${documentKinds.map((kind) => html`<a class="button button-outline" href=${s.exportAddress(version.id, kind)} download>Export ${kind}</a>`)}
    </td>
  </tr>`;
};

/**
 * Draws nothing until the programme is there. The one reason field serves the buttons of all rows,
 * and makeLive refuses while it is empty. `live` compares with what the input holds now, not with
 * the last rendered value, so a reason reset by the page also replaces typed text.
 */
const versions = (s: PricesPage): TemplateResult =>
  s.programme === null
    ? html``
    : html`<section aria-labelledby="versions-heading">
        <h2 id="versions-heading">Versions</h2>
        <label>Why this version goes live (or back)
          <input type="text" name="live-reason" maxlength="500" .value=${live(s.liveReason)} @input=${textInput((value) => {
            s.liveReason = value;
          })} />
        </label>
        <table class="versions">
          <thead><tr><th scope="col">Version</th><th scope="col">Made</th><th scope="col">By</th><th scope="col">Why</th><th scope="col">State</th><th scope="col">Actions</th></tr></thead>
          <tbody>${s.programme.versions.map((version) => versionRow(s, version))}</tbody>
        </table>
      </section>`;

/**
 * Whatever is neither seed nor publish reads as a rollback: a publish of 2 gives "Published
 * version 2", a rollback to 1 "Rolled back to version 1".
 */
const happened = (entry: Publication): string =>
  entry.kind === 'seed' ? `Version ${entry.version} from the seed files` : `${entry.kind === 'publish' ? 'Published' : 'Rolled back to'} version ${entry.version}`;

/** What was live when, for pricing staff, who do not read the audit trail. */
const history = (s: PricesPage): TemplateResult =>
  s.programme === null || s.programme.publications.length === 0
    ? html``
    : html`<section aria-labelledby="history-heading">
        <h2 id="history-heading">What was live when</h2>
        <table class="publications">
          <thead><tr><th scope="col">When</th><th scope="col">What</th><th scope="col">By</th><th scope="col">Why</th></tr></thead>
          <tbody>
            ${s.programme.publications.map((entry) => html`<tr><td>${formatTime(entry.at)}</td><td>${happened(entry)}</td><td>${entry.actor}</td><td>${entry.reason}</td></tr>`)}
          </tbody>
        </table>
      </section>`;

/**
 * Reading the file is asynchronous, so importFile runs after the submit handler has returned. It
 * is given the text alone, unparsed, and takes the kind and the reason from the page. With no file
 * chosen the handler stops. The cast of the kind holds because the options are drawn from
 * documentKinds.
 */
const importForm = (s: PricesPage): TemplateResult =>
  html`<form class="card import" aria-labelledby="import-heading" @submit=${submitted(s, (form) => {
    const file = (form.elements.namedItem('file') as HTMLInputElement | null)?.files?.[0];
    if (file === undefined) return;
    void file.text().then((text) => {
      s.importFile(text);
    });
  })}>
    <h2 id="import-heading">Import a file</h2>
    <label>Which file
      <select name="kind" .value=${live(s.importKind)} @change=${textInput((value) => {
        s.importKind = value as typeof s.importKind;
      })}>${documentKinds.map((kind) => html`<option value=${kind}>${kind}</option>`)}</select>
    </label>
    <label>File (JSON, as exported) <input type="file" name="file" accept="application/json,.json" required /></label>
    <label>What it brings <input type="text" name="import-reason" maxlength="500" .value=${live(s.importReason)} @input=${textInput((value) => {
      s.importReason = value;
    })} /></label>
    <button type="submit" class="button" ?disabled=${s.busy.has('import')}>Import as a draft</button>
  </form>`;

/**
 * A text input on purpose: type="number" reports an empty value for text it cannot read, whereas
 * here "cheap" reaches the draft as typed and the service can name the field it refuses. inputmode
 * merely suggests a number keypad.
 */
const numberField = (label: string, value: unknown, set: (text: string) => void): TemplateResult =>
  html`<input type="text" inputmode="decimal" aria-label=${label} .value=${live(shown(value))} @input=${textInput(set)} />`;

/**
 * Row order is part of the data, since the first model that fits wins; hence the Up button,
 * disabled on the first row, which has nothing above it. Labels count from 1 but the page's
 * methods from 0: "Base price of model 1" calls setModel(0, …). A missing audio_jack shows as
 * ticked, because only an explicit false unticks it. `screen` may be absent altogether.
 */
const modelsTable = (s: PricesPage, draft: Draft): TemplateResult =>
  html`<table class="models">
    <caption>Models, matched in this order (the first that fits a phone wins; "*" fits any)</caption>
    <thead><tr>${modelTexts.map((member) => html`<th scope="col">${modelCaptions[member]}</th>`)}<th scope="col">Base price</th><th scope="col">Audio port</th>${screenMembers.map((member) => html`<th scope="col">${screenCaptions[member]}</th>`)}<th scope="col"></th></tr></thead>
    <tbody>
      ${draft.catalogue.models.map(
        (entry, index) => html`<tr>
          ${modelTexts.map(
            (member) =>
              html`<td><input type="text" aria-label=${`${modelCaptions[member]} of model ${index + 1}`} .value=${live(shown(entry[member]))} @input=${textInput((value) => {
                s.setModel(index, member, value);
              })} /></td>`,
          )}
          <td>${numberField(`Base price of model ${index + 1}`, entry.base_price, (value) => {
            s.setModel(index, 'base_price', value);
          })}</td>
          <td><input type="checkbox" aria-label=${`Model ${index + 1} has an audio port`} .checked=${live(entry.audio_jack !== false)} @change=${s.handle((event: Event) => {
            s.setModel(index, 'audio_jack', (event.target as HTMLInputElement).checked);
          })} /></td>
          ${screenMembers.map(
            (member) =>
              html`<td>${numberField(`${screenCaptions[member]} of model ${index + 1}`, (entry.screen as Record<string, unknown> | undefined)?.[member], (value) => {
                s.setModelScreen(index, member, value);
              })}</td>`,
          )}
          <td class="row-actions">
            <button type="button" class="button button-outline" ?disabled=${index === 0} @click=${s.handle(() => s.raiseModel(index))}>Up</button>
            <button type="button" class="button button-outline" @click=${s.handle(() => s.removeModel(index))}>Remove</button>
          </td>
        </tr>`,
      )}
    </tbody>
  </table>
  <button type="button" class="button button-outline" @click=${s.handle(() => s.addModel())}>Add a model</button>`;

/**
 * Each known condition gets a row, even one the draft has no rule for. Keys are text, 'null'
 * included: with { '0': 0.35, null: 0.6 } the column for code 0 shows 0.35 and "Not evaluated"
 * shows 0.6. Headings and cells both walk ruleKeys, so a factor stays under its code.
 */
const factorsTable = (s: PricesPage, draft: Draft): TemplateResult =>
  html`<table class="factors">
    <caption>Factors of the base price for each condition (codes 0 to 3, and "not evaluated")</caption>
    <thead><tr><th scope="col">Condition</th>${ruleKeys.map((key) => html`<th scope="col">${key === 'null' ? 'Not evaluated' : key}</th>`)}</tr></thead>
    <tbody>
      ${conditionMembers.map((member) => {
        const caption = captions.get(member) ?? member;
        return html`<tr><th scope="row">${caption}</th>${ruleKeys.map(
          (key) =>
            html`<td>${numberField(`${caption}, ${key === 'null' ? 'not evaluated' : `code ${key}`}`, draft.catalogue.rules[member]?.[key], (value) => {
              s.setFactor(member, key, value);
            })}</td>`,
        )}</tr>`;
      })}
    </tbody>
  </table>`;

/**
 * Texts come first, then numbers, in headings and cells alike; reordering just one of the two
 * would put values under the wrong heading. Both sorts go to setCenter as typed text, and it is
 * the page, not this table, that leaves an emptied telephone out.
 */
const centersTable = (s: PricesPage, draft: Draft): TemplateResult =>
  html`<table class="centers">
    <caption>Exchange centers, in the order the app lists them without a position</caption>
    <thead><tr>${[...centerTextFields, ...centerNumbers].map((member) => html`<th scope="col">${centerCaptions[member]}</th>`)}<th scope="col"></th></tr></thead>
    <tbody>
      ${draft.centers.map(
        (entry, index) => html`<tr>
          ${centerTextFields.map(
            (member) =>
              html`<td><input type="text" aria-label=${`${centerCaptions[member]} of center ${index + 1}`} .value=${live(shown(entry[member]))} @input=${textInput((value) => {
                s.setCenter(index, member, value);
              })} /></td>`,
          )}
          ${centerNumbers.map(
            (member) =>
              html`<td>${numberField(`${centerCaptions[member]} of center ${index + 1}`, entry[member], (value) => {
                s.setCenter(index, member, value);
              })}</td>`,
          )}
          <td><button type="button" class="button button-outline" @click=${s.handle(() => s.removeCenter(index))}>Remove</button></td>
        </tr>`,
      )}
    </tbody>
  </table>
  <button type="button" class="button button-outline" @click=${s.handle(() => s.addCenter())}>Add a center</button>`;

/**
 * Draws nothing without a preview. Rows are compared by the price texts the service sent, not as
 * numbers: "$180" against "$170" marks the row, and alone it reads as 1 of 1. The count and the
 * `changed` class repeat the same comparison, so change them together.
 */
const previewTable = (s: PricesPage): TemplateResult =>
  s.preview === null
    ? html``
    : html`<table class="preview">
        <caption>
          Sample evaluations under the draft and under the live version ${s.preview.live}:
          ${s.preview.rows.filter((row) => row.draft !== row.live).length} of ${s.preview.rows.length} differ (marked)
        </caption>
        <thead><tr><th scope="col">Model</th><th scope="col">Sample</th><th scope="col">Draft</th><th scope="col">Live</th></tr></thead>
        <tbody>
          ${s.preview.rows.map(
            (row) => html`<tr class=${row.draft === row.live ? '' : 'changed'}>
              <th scope="row">${row.market_name} <span class="hint">(${row.manufacturer} ${row.model})</span></th>
              <td>${row.sample}</td><td class="draft-price">${row.draft}</td><td class="live-price">${row.live}</td>
            </tr>`,
          )}
        </tbody>
      </table>`;

/**
 * Only the reason and the buttons sit inside the form, so Enter in a price field does not save.
 * Preview and Discard need type="button", because a button in a form submits it by default. A
 * currency without a position shows as "before", a default for display that is not written into
 * the draft.
 */
const editor = (s: PricesPage, draft: Draft): TemplateResult =>
  html`<section class="draft" aria-labelledby="draft-heading">
    <h2 id="draft-heading">Draft based on version ${draft.basedOn}</h2>
    <fieldset>
      <legend>Currency and floor</legend>
      <label>Currency symbol <input type="text" name="symbol" maxlength="8" .value=${live(shown(draft.catalogue.currency.symbol))} @input=${textInput((value) => {
        s.setCurrency('symbol', value);
      })} /></label>
      <label>Symbol stands
        <select name="position" .value=${live(shown(draft.catalogue.currency.position ?? 'before'))} @change=${textInput((value) => {
          s.setCurrency('position', value);
        })}><option value="before">before the amount ($145)</option><option value="after">after the amount (145 €)</option></select>
      </label>
      <label>Floor (a lower price is declined) ${numberField('Floor', draft.catalogue.floor, (value) => {
        s.setFloor(value);
      })}</label>
    </fieldset>
    ${modelsTable(s, draft)} ${factorsTable(s, draft)} ${centersTable(s, draft)}
    <form class="inline-form" @submit=${submitted(s, () => {
      s.saveDraft();
    })}>
      <label>Why the prices change <input type="text" name="reason" maxlength="500" .value=${live(s.reason)} @input=${textInput((value) => {
        s.reason = value;
      })} /></label>
      <button type="button" class="button button-outline" ?disabled=${s.busy.has('preview')} @click=${s.handle(() => s.previewDraft())}>Preview</button>
      <button type="submit" class="button" ?disabled=${s.busy.has('save')}>Save draft</button>
      <button type="button" class="button button-outline" @click=${s.handle(() => s.discard())}>Discard</button>
    </form>
    ${previewTable(s)}
  </section>`;

/**
 * Testing `s.draft` here lets the editor take a draft that is never null. aria-busy is written out
 * as 'true' or 'false' because ARIA reads the value, not the mere presence of the attribute.
 * tabindex="-1" lets a script focus the heading without adding a Tab stop.
 */
export const pricesView = (s: PricesPage): TemplateResult =>
  html`<main class="screen prices-screen" aria-busy=${s.busy.has('load') ? 'true' : 'false'}>
    <h1 id="screen-heading" tabindex="-1">${s.heading}</h1>
    ${messageLine(s.message)}
    ${s.draft === null ? nothing : editor(s, s.draft)}
    ${versions(s)}
    ${history(s)}
    ${importForm(s)}
  </main>`;
