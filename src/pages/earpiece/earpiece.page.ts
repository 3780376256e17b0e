/*
 * Makes the earpiece stage's page class by giving ratingStage the key 'earpiece'.
 */
import { ratingStage } from '../rating-stage/rating-stage';

export const EarpiecePage = ratingStage('earpiece');
