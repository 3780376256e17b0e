import type { BiometricError } from '../types';

/** A failed verification, with the code the stage reads. */
export class BiometricFailure extends Error implements BiometricError {
  constructor(readonly code: number | string) {
    super(`fingerprint verification failed with code ${code}`);
    this.name = 'BiometricFailure';
  }
}
