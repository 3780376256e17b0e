/*
 * Makes the casing stage's page class by giving ratingStage the key 'casing'.
 */
import { ratingStage } from '../rating-stage/rating-stage';

export const CasingPage = ratingStage('casing');
