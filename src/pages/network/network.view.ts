import { html, nothing, type TemplateResult } from 'lit-html';
import { unknownConnectionType } from '../../platform/types';
import { announce, page, picture, untestedNote } from '../../app/view-kit';
import type { NetworkPage } from './network.page';

const look = (s: NetworkPage): string => (s.ntw ? 'look-success' : s.nntw ? 'look-failure' : '');

export const networkView = (s: NetworkPage): TemplateResult =>
  page(
    html`${picture('n1.png')}
      <h1>Network Diagnostic</h1>
      <p class="instruction">Ensure you are connected to either mobile network or wifi.</p>
      ${announce(
        s.untested
          ? untestedNote('the network adapter')
          : s.displayButton
            ? html`<p class="status-line">No network connection detected.</p>
              <p class="small instruction">If your device network connectivity is not enabled, please enable it now.</p>`
            : s.ntw
              ? html`<p class="status-line">${s.ntwType === unknownConnectionType ? '' : `${s.ntwType} `}Network detected!</p><p>Please wait ...</p>`
              : null,
      )}
      ${s.displayButton || s.untested ? html`<button type="button" class="button button-full button-small" @click=${s.handle(() => s.nextStage())}>Next stage</button>` : nothing}`,
    look(s),
  );
