/*
 * Draws the network check from the page's flags and keeps no state of its own. `networkView` fills
 * the shared stage layout with the status text and look worked out here, and the button's click
 * leads back to the page's `nextStage`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { unknownConnectionType } from '../../platform/types';
import { untestedNote } from '../../app/view-kit';
import { stageView } from '../stage-view';
import type { NetworkPage } from './network.page';

const look = (s: NetworkPage): string => (s.ntw ? 'look-success' : s.nntw ? 'look-failure' : '');

/**
 * The untested note goes first, then failure, then success. Before the first reading the result is
 * null, so no status is given.
 */
const status = (s: NetworkPage): TemplateResult | null => {
  if (s.untested) return untestedNote('the network adapter');
  if (s.displayButton)
    return html`<p class="status-line">No network connection detected.</p>
      <p class="small instruction">If your device network connectivity is not enabled, please enable it now.</p>`;
  return s.ntw ? html`<p class="status-line">${s.ntwType === unknownConnectionType ? '' : `${s.ntwType} `}Network detected!</p><p>Please wait ...</p>` : null;
};

export const networkView = (s: NetworkPage): TemplateResult =>
  stageView({
    picture: 'n1.png',
    heading: 'Network Diagnostic',
    instruction: 'Ensure you are connected to either mobile network or wifi.',
    status: status(s),
    controls:
      s.displayButton || s.untested ? html`<button type="button" class="button button-full button-small" @click=${s.handle(() => s.nextStage())}>Next stage</button>` : nothing,
    look: look(s),
  });
