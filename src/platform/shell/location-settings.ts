import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** The geolocation plugin's refusal when the phone's location services are switched off. */
const locationServicesOffCode = 'OS-PLUG-GLOC-0007';

function isLocationServicesOff(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === locationServicesOffCode || (typeof message === 'string' && message.startsWith('Location services are not enabled'));
}

/**
 * Whether location services are on, as the geolocation plugin tells it: asking for its permission
 * state is refused while they are off. Any other failure is a failed query, not an answer.
 */
export async function isEnabled(): Promise<boolean> {
  try {
    await Geolocation.checkPermissions();
    return true;
  } catch (error) {
    if (isLocationServicesOff(error)) return false;
    throw error;
  }
}

/**
 * Android opens its location switch. On an iPhone only the app's own settings page may be opened
 * (other settings addresses are private and get an app refused); its Location entry leads on.
 */
export async function openSettings(): Promise<void> {
  await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App });
}
