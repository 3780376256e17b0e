/*
 * Builds the temperature stage by giving its name to ratingStage.
 */
import { ratingStage } from '../rating-stage/rating-stage';

export const TemperaturePage = ratingStage('temperature');
