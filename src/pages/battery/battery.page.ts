/*
 * Makes the battery stage's page class by giving ratingStage the key 'battery'.
 */
import { ratingStage } from '../rating-stage/rating-stage';

export const BatteryPage = ratingStage('battery');
