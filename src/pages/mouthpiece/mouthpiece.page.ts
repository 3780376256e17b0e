/*
 * Makes the mouthpiece screen by handing its member id to `ratingStage`.
 */
import { ratingStage } from '../rating-stage/rating-stage';

export const MouthpiecePage = ratingStage('mouthpiece');
