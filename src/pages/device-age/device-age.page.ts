/*
 * Makes the device-age stage's page class by giving ratingStage the key 'device-age'.
 */
import { ratingStage } from '../rating-stage/rating-stage';

export const DeviceAgePage = ratingStage('device-age');
