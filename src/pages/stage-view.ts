import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { Stage } from '../app/screen';
import { announce, page, picture } from '../app/view-kit';

/** What a stage shows in the view the automatic checks, the fingerprint and the rating stages share, top to bottom. */
export interface StageParts {
  picture: string;
  heading: string;
  instruction?: string | undefined;
  /** Between the instruction and the announced status: a row of choices. */
  choices?: TemplateResult | typeof nothing;
  /** What the live region announces; null for nothing yet. */
  status: TemplateResult | string | null;
  /** Below the status: the stage's own controls and lines. */
  controls?: TemplateResult | typeof nothing | null;
  /** The content's look: `look-success`, `look-failure`, or none. */
  look?: string;
}

/**
 * One template for every stage whose screen is a picture, a heading, an instruction, a status and a
 * few controls. A stage of choices after another (`SharedViewStage`) keeps the DOM and rewrites only
 * what differs; an automatic check, whose controls and lines differ from its neighbours', has a view
 * of its own, which the shell draws ahead while the stage before sits idle. The heading's text is
 * drawn anew when it changes: centred, a text rewritten in place moves sideways, and a change that no
 * tap led to (the keypad's own grading moving on) counted as a shift of the layout.
 */
export const stageView = (p: StageParts): TemplateResult =>
  page(
    html`${picture(p.picture)}<h1>${keyed(p.heading, p.heading)}</h1>${p.instruction === undefined ? nothing : html`<p class="instruction">${p.instruction}</p>`}${p.choices ?? nothing}${announce(
      p.status,
    )}${p.controls ?? nothing}`,
    p.look,
  );

const sharedView = {};

/** A stage of choices drawn with `stageView` (the rating stages, the fingerprint): it takes over the DOM of such a stage before it. */
export abstract class SharedViewStage extends Stage {
  override get viewKey(): object {
    return sharedView;
  }
}
