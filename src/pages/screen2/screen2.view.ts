/*
 * Draws the swipe pad and wires its reports to the page: a swipe goes to detectSwipe1 wrapped as
 * an object, a tap to restartTest. The heading and instruction sit inside announce, and the way
 * out appears once displayButton is set.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { announce, page } from '../../app/view-kit';
import type { Screen2Page } from './screen2.page';
import { swipePad } from './swipe-pad';
import './screen2.css';

export const screen2View = (s: Screen2Page): TemplateResult =>
  page(
    html`<div
        class="swipe-pad"
        role="group"
        aria-label="Swipe pad"
        ${swipePad({
          onSwipe: s.handle((direction: number) => s.detectSwipe1({ direction })),
          onTap: s.handle(() => s.restartTest()),
        })}
      >
        ${announce(html`<h1>${s.swipe1Dir}</h1><p>${s.swipeExplanation}</p>`)}
        <p class="small">tap to restart test</p>
      </div>
      ${s.displayButton ? html`<button type="button" class="button button-block" @click=${s.handle(() => s.nextStage())}>Unable to complete swipe test</button>` : nothing}`,
  );
