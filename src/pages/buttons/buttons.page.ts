/*
 * Makes the buttons stage's page class by giving ratingStage the key 'buttons'.
 */
import { ratingStage } from '../rating-stage/rating-stage';

export const ButtonsPage = ratingStage('buttons');
