/*
 * Makes the cameraglass stage's page class by giving ratingStage the key 'cameraglass'.
 */
import { ratingStage } from '../rating-stage/rating-stage';

export const CameraglassPage = ratingStage('cameraglass');
