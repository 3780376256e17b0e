/*
 * Calls `ratingStage` with the `'keyboard'` key and exports its result.
 */
import { ratingStage } from '../rating-stage/rating-stage';

export const KeyboardPage = ratingStage('keyboard');
