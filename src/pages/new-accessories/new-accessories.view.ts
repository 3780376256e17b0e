/*
 * Draws the accessories stage with one checkbox for each row of a small table. A change goes back
 * through the page's `tick`, which stores it and rewrites the record.
 */
import { html, type TemplateResult } from 'lit-html';
import { checkBox } from '../../app/controls';
import { page, picture } from '../../app/view-kit';
import type { Accessory, NewAccessoriesPage } from './new-accessories.page';

const instruction = "If you wish to trade-in this device with it's original and new accessories, please indicate by selecting the options below";

/**
 * The first item is the page's own field name: it reads the tick state and tells `tick` which
 * field to set.
 */
const boxes: ReadonlyArray<[Accessory, string]> = [
  ['newHeadset', 'New Headset'],
  ['newCharger', 'New Charger'],
  ['newCase', 'New Case'],
];

export const newAccessoriesView = (s: NewAccessoriesPage): TemplateResult =>
  page(html`${picture('a3.png')}
    <h1>Accessories Included</h1>
    <p class="instruction">${instruction}</p>
    <div class="choices accessories" role="group" aria-label="Accessories Included">
      ${boxes.map(([box, label]) => checkBox(s, box, label, s[box], (checked) => s.tick(box, checked)))}
    </div>
    <button type="button" class="button next-stage" @click=${s.handle(() => s.nextStage())}>Next stage</button>`);
