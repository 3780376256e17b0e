/*
 * Holds the state of the prices screen and carries each change to the service. `load` fetches the
 * programme; `edit` copies one version into `draft`, which the setters change locally until
 * `saveDraft` sends it. Saving, importing and going live each need a reason, and reload the
 * programme once they succeed. The setters and row methods do nothing while there is no draft.
 */
import type { TemplateResult } from 'lit-html';
import type { DocumentKind, PreviewReply, ProgrammeReply, VersionSummary } from '../../../../contract/programme-replies.ts';
import { ConsoleScreen } from '../../app/screen';
import { centerOptionalTexts, draftOf, screenMembers, typedNumber, type ScreenMember, type CenterEntry, type Draft, type ModelEntry } from './documents';
import { pricesView } from './prices.view';

/**
 * The programme's prices and centers: every version with who made it and why, a draft edited from
 * any of them, its preview beside the live version, publish and rollback, import and export.
 */
export class PricesPage extends ConsoleScreen {
  readonly heading = 'Prices';
  programme: ProgrammeReply | null = null;
  draft: Draft | null = null;
  /** Why the draft is saved. */
  reason = '';
  preview: PreviewReply | null = null;
  /** Why a version is published or rolled back to. */
  liveReason = '';
  importKind: DocumentKind = 'catalogue';
  importReason = '';

  render(): TemplateResult {
    return pricesView(this);
  }

  override onShown(): void {
    this.load();
  }

  /** What may be done with a version: publish a draft never live, roll back to one live before. */
  actionFor(version: VersionSummary): 'publish' | 'rollback' | null {
    // The live version offers no action. Of the others, one without a publishing time can be
    // published, and one that has it can be rolled back to.
    if (version.live) return null;
    return version.publishedAt === null ? 'publish' : 'rollback';
  }

  exportAddress(version: number, kind: DocumentKind): string {
    return this.context.api.exportAddress(version, kind);
  }

  /**
   * Each call uses the task 'edit', so when two versions are asked for in a row only the later
   * answer becomes the draft. The old preview and reason belonged to another draft and are cleared
   * with it.
   */
  edit(version: number): void {
    this.request('edit', this.context.api.programmeVersion(version), (reply) => {
      this.draft = draftOf(reply);
      this.preview = null;
      this.reason = '';
      this.say(`Editing a draft based on version ${reply.id}. Nothing is live until it is saved and published.`);
    });
  }

  discard(): void {
    this.draft = null;
    this.preview = null;
  }

  setCurrency(member: 'symbol' | 'position', value: string): void {
    if (this.draft !== null) this.draft.catalogue.currency[member] = value;
  }

  setFloor(text: string): void {
    if (this.draft !== null) this.draft.catalogue.floor = typedNumber(text);
  }

  /**
   * Spreading a missing rule gives an empty object, so a factor can be set for a member that has
   * no rule yet. Typing "0.5" stores the number 0.5, while "0.5x" stays text.
   */
  setFactor(member: string, key: string, text: string): void {
    const rules = this.draft?.catalogue.rules;
    if (rules === undefined) return;
    rules[member] = { ...rules[member], [key]: typedNumber(text) };
  }

  setModel(index: number, member: keyof ModelEntry & string, value: string | boolean): void {
    const entry = this.draft?.catalogue.models[index];
    if (entry === undefined) return;
    // Only the base price is turned into a number: "170" becomes 170, but a model named "7" stays
    // the text "7".
    entry[member] = typeof value === 'boolean' || member !== 'base_price' ? value : typedNumber(value);
  }

  /** A screen size is known or not: emptied whole, the model has none. */
  setModelScreen(index: number, member: ScreenMember, text: string): void {
    const models = this.draft?.catalogue.models;
    const entry = models?.[index];
    if (models === undefined || entry === undefined) return;
    const { screen: before, ...others } = entry;
    // The old screen is spread only if it is an object. A blank field is stored as '', even when
    // spaces were typed, so that the test below recognises it.
    const screen = { ...(typeof before === 'object' && before !== null ? before : {}), [member]: text.trim() === '' ? '' : typedNumber(text) } as Record<string, unknown>;
    // With width 412 alone, clearing it leaves nothing known and `screen` is dropped. With a
    // height of 915 still there, the screen stays with width '', for the service's check to judge.
    const known = screenMembers.some((each) => screen[each] !== '' && screen[each] !== undefined);
    models[index] = known ? { ...others, screen } : others;
  }

  /**
   * The new model goes to the end, so entries before it are matched first until it is raised.
   */
  addModel(): void {
    this.draft?.catalogue.models.push({ manufacturer: '', model: '', market_name: '', base_price: '', audio_jack: true });
  }

  removeModel(index: number): void {
    this.draft?.catalogue.models.splice(index, 1);
  }

  /** Moves a model up one place: the first entry that matches a phone wins. */
  raiseModel(index: number): void {
    const models = this.draft?.catalogue.models;
    // The first model has nowhere to go, and an index outside the list is ignored.
    if (models === undefined || index < 1 || index >= models.length) return;
    // Raising index 2 of A, B, C takes out C, leaving A, B, and puts it back at index 1: A, C, B.
    const [entry] = models.splice(index, 1);
    if (entry !== undefined) models.splice(index - 1, 0, entry);
  }

  setCenter(index: number, member: keyof CenterEntry & string, value: string): void {
    const centers = this.draft?.centers;
    const entry = centers?.[index];
    if (centers === undefined || entry === undefined) return;
    const { [member]: _before, ...others } = entry;
    // Blank opening hours or telephone remove the member altogether, whereas a blank name or
    // address is kept as ''.
    const left = (centerOptionalTexts as readonly string[]).includes(member) && value.trim() === '';
    // The member was taken out of `others` above, so leaving it out here deletes it. Coordinates
    // become numbers where they read as one: "59.9" is stored as 59.9.
    centers[index] = { ...others, ...(left ? {} : { [member]: member === 'latitude' || member === 'longitude' ? typedNumber(value) : value }) } as CenterEntry;
  }

  addCenter(): void {
    this.draft?.centers.push({ name: '', address: '', latitude: '', longitude: '' });
  }

  removeCenter(index: number): void {
    this.draft?.centers.splice(index, 1);
  }

  /** Prices the samples under the draft and the live version; a draft the check refuses says why. */
  previewDraft(): void {
    if (this.draft === null || this.busy.has('preview')) return;
    this.request('preview', this.context.api.previewPrices(this.draft.catalogue), (reply) => {
      this.preview = reply;
      // A failure shown by an earlier attempt no longer applies once the draft has been priced.
      this.message = null;
    });
  }

  saveDraft(): void {
    const draft = this.draft;
    // `busy` holds the task until its answer comes, so a second click cannot save the same draft
    // as two versions.
    if (draft === null || this.busy.has('save')) return;
    if (this.reason.trim() === '') {
      this.say('Say in a few words why the prices change.', 'error');
      return;
    }
    // The draft is let go only on success; after a refusal it and the reason are still there to
    // correct and send again.
    this.request('save', this.context.api.saveDraft(this.reason, draft.basedOn, draft.catalogue, draft.centers), ({ id }) => {
      this.draft = null;
      this.preview = null;
      this.say(`Saved as version ${id}. Publish it to make it live.`);
      this.load();
    });
  }

  importFile(text: string): void {
    if (this.busy.has('import')) return;
    if (this.importReason.trim() === '') {
      this.say('Say in a few words what the file brings.', 'error');
      return;
    }
    // The kind is the one chosen when the file is handed over. The reason is cleared only on
    // success, so a refused file can be tried again with it.
    this.request('import', this.context.api.importFile(this.importReason, this.importKind, text), ({ id }) => {
      this.importReason = '';
      this.say(`The file is version ${id}, a draft. Publish it to make it live.`);
      this.load();
    });
  }

  makeLive(version: VersionSummary): void {
    // The same rule that labels the version decides what is asked of the service, and it rules out
    // the live version.
    const how = this.actionFor(version);
    if (how === null || this.busy.has('live')) return;
    if (this.liveReason.trim() === '') {
      this.say(how === 'publish' ? 'Say in a few words why this version goes live.' : 'Say in a few words why the prices go back.', 'error');
      return;
    }
    this.request('live', this.context.api.makeLive(version.id, how, this.liveReason), ({ live }) => {
      this.liveReason = '';
      this.say(`Version ${live} is live; every copy of the service prices with it within a few seconds.`);
      this.load();
    });
  }

  /**
   * Leaves `message` alone, so the confirmation set just before a reload stays on screen unless
   * the reload fails.
   */
  private load(): void {
    this.request('load', this.context.api.programme(), (reply) => {
      this.programme = reply;
    });
  }
}
