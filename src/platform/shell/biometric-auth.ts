import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { BiometricFailure } from '../shared/biometric-failure';

/**
 * The fingerprint sensor through the biometric plugin, which names its failures; the stage reads
 * LocalAuthentication's numeric codes, so each name goes back to the number it came from.
 */
const localAuthenticationCodes: Readonly<Record<string, number>> = {
  authenticationFailed: -1,
  userCancel: -2,
  userFallback: -3,
  systemCancel: -4,
  passcodeNotSet: -5,
  biometryNotAvailable: -6,
  biometryNotEnrolled: -7,
  biometryLockout: -8,
  appCancel: -9,
  invalidContext: -10,
  notInteractive: -1004,
};

/** The code the stage reads for a failure of the plugin: a known name's number, else the name itself. */
export function localAuthenticationCode(error: unknown): number | string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'number') return code;
  if (typeof code !== 'string' || code === '') return 'unknown';
  return localAuthenticationCodes[code] ?? code;
}

/** Only Touch ID is a fingerprint sensor: a Face ID phone has none to test. */
export async function isAvailable(): Promise<void> {
  const biometry = await BiometricAuth.checkBiometry();
  if (!biometry.isAvailable || biometry.biometryType !== BiometryType.touchId) {
    throw new Error(`no fingerprint sensor to use (${biometry.code || 'other biometry'})`);
  }
}

export async function verify(reason: string): Promise<void> {
  try {
    // The system's own password button stays, so that choosing it is told apart (userFallback).
    await BiometricAuth.authenticate({ reason, allowDeviceCredential: false });
  } catch (error) {
    throw new BiometricFailure(localAuthenticationCode(error));
  }
}
