import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';

// The fingerprint sensor through the biometric plugin; its named failures are read in biometric.ts.

/** Only Touch ID is a fingerprint sensor: a Face ID phone has none to test. */
export async function isAvailable(): Promise<void> {
  const biometry = await BiometricAuth.checkBiometry();
  if (!biometry.isAvailable || biometry.biometryType !== BiometryType.touchId) {
    throw new Error(`no fingerprint sensor to use (${biometry.code || 'other biometry'})`);
  }
}

export async function verify(reason: string): Promise<void> {
  // The system's own password button stays, so that choosing it is told apart (userFallback).
  await BiometricAuth.authenticate({ reason, allowDeviceCredential: false });
}
