/**
 * Every screen past the home screen, in one piece of code: fetched while the home screen sits idle,
 * so that no later screen waits for the network. Their order is in src/app/stage-order.ts.
 */
export { EvalIntroPage } from './eval-intro/eval-intro.page';
export { Screen1Page } from './screen1/screen1.page';
export { Screen2Page } from './screen2/screen2.page';
export { ChargingPage } from './charging/charging.page';
export { HeadsetPage } from './headset/headset.page';
export { NetworkPage } from './network/network.page';
export { CameraPage } from './camera/camera.page';
export { VibrationPage } from './vibration/vibration.page';
export { CasingPage } from './casing/casing.page';
export { TemperaturePage } from './temperature/temperature.page';
export { EarpiecePage } from './earpiece/earpiece.page';
export { MouthpiecePage } from './mouthpiece/mouthpiece.page';
export { KeyboardPage } from './keyboard/keyboard.page';
export { CameraglassPage } from './cameraglass/cameraglass.page';
export { ButtonsPage } from './buttons/buttons.page';
export { BatteryPage } from './battery/battery.page';
export { FingerprintPage } from './fingerprint/fingerprint.page';
export { DeviceAgePage } from './device-age/device-age.page';
export { NewAccessoriesPage } from './new-accessories/new-accessories.page';
export { SummaryPage } from './summary/summary.page';
export { LocationsPage } from './locations/locations.page';
