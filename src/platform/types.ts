import { unknownManufacturer } from '../../contract/conditions';

/**
 * The device capabilities the screens use, one interface each, gathered in `Platform`.
 * Screens receive a `Platform` and never touch a plugin or a browser API themselves.
 */

/** A running subscription or watch; `stop()` ends it and is safe to call twice. */
export interface Subscription {
  stop(): void;
}

/** A source of reports that can be watched. */
export interface Feed<T> {
  subscribe(onReport: (report: T) => void, onError?: (error: unknown) => void): Subscription;
}

export type TimerHandle = number;

/** One-shot and repeating timers (the virtual clock in tests). */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Milliseconds on this clock, for performance marks and time limits. */
  now(): number;
}

/** Persistent text storage in an area of the app's own. */
export interface KeyValueStorage {
  /** Every entry of the area, to fill the in-memory mirror at start. */
  entries(): Promise<Array<[string, string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of the area and nothing else. */
  clear(): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent as the JSON body with the content type application/json. */
  body?: string;
  /** Further request headers, by name. */
  headers?: Record<string, string>;
  /** The request is given up after this many milliseconds. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body, read only when the caller asks for it. */
  text(): Promise<string>;
}

/** Rejects with `HttpFailure` when there is no reply within the time limit or no connection. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpFailure extends Error {
  constructor(
    readonly kind: 'no-connection' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** Free-form diagnostic lines with no effect on behaviour. */
export interface DebugConsole {
  log(line: string): void;
}

/** "iphone", "android" or another kind the stages treat alike. */
export type PlatformKind = 'iphone' | 'android' | 'other';

export interface DeviceIdentity {
  uuid: string;
  model: string;
  /** Name of the operating system, e.g. "android", "ios". */
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
  /** The empty text where the platform gives none. */
  serialNumber: string;
}

/** The maker or model of a device whose browser names none: the owner is asked for it. */
export const unknownIdentity = unknownManufacturer;
/** What every browser on an iPhone says of the model, whichever iPhone it is. */
export const genericIphoneModel = 'iPhone';

/** The screen in CSS pixels and the device pixels to each, as the browser reports it. */
export interface ScreenSize {
  width: number;
  height: number;
  ratio: number;
}

/** The device information service. */
export interface DeviceInfoService {
  identity(): Promise<DeviceIdentity>;
  /** The identity already answered, where it was asked ahead and has come: the next question's answer, at once. */
  answered?(): DeviceIdentity | undefined;
}

/** Reads the IMEI on Android; answers the empty text where the platform does not let it. */
export interface ImeiReader {
  read(): Promise<string>;
}

/**
 * Whether a capability can measure on this phone at all, asked before a stage relies on it. False
 * where the browser lacks the API, the permission is refused, or the shell's plugin is not
 * registered: a stage then says the check could not be tested here, never that it failed.
 * Never rejects: not knowing answers false.
 */
export interface Measurable {
  canMeasure(): Promise<boolean>;
}

/** A capability whose first use would load or build something: `prepare` does it ahead, out of sight, starting nothing. */
export interface Preparable {
  prepare?(): void;
}

/** Reports of the plugged state: true while connected to a power source. */
export interface BatteryStatus extends Feed<boolean>, Measurable, Preparable {}

/** One answer per request: is a headset connected? Never rejects: a failure answers false. */
export interface HeadsetDetector extends Measurable {
  isConnected(): Promise<boolean>;
}

/** The type a connection whose kind the platform cannot tell is given. */
export const unknownConnectionType = 'unknown';

/** "wifi", "cellular", "none", "unknown" or whatever else the platform names. */
export interface NetworkStatus extends Measurable, Preparable {
  connectionType(): Promise<string>;
}

export interface CaptureOptions {
  quality: number;
  resultType: 'base64';
  source: 'camera';
  allowEditing: boolean;
  encoding: 'jpeg';
  width: number;
  height: number;
  saveToGallery: boolean;
}

/** Where the capture shows a screen of the app's own, `prepare` builds it ahead. */
export interface CameraService extends Measurable, Preparable {
  /** Is there a camera? Rejects when the platform cannot tell. */
  isPresent(): Promise<boolean>;
  /** The Base64 text of the JPEG picture, without any prefix. Rejects with the platform's error value. */
  capture(options: CaptureOptions): Promise<string>;
}

export interface MotionReading {
  x: number;
  y: number;
  /** Vertical acceleration including gravity, m/s². */
  z: number;
}

export interface MotionSensor extends Measurable {
  readings: Feed<MotionReading>;
  /** The next reading. */
  readOnce(): Promise<MotionReading>;
  /** True where the owner must allow motion readings first, from a tap (an iPhone). */
  needsPermission(): Promise<boolean>;
  /** Asks the owner; call it from a tap. Resolves true once readings may flow; never rejects. */
  requestPermission(): Promise<boolean>;
}

export interface VibrationMotor extends Measurable {
  /** Fire and forget. */
  vibrate(durationMs: number): void;
}

/** Failure of a verification: the numeric code (or its text) of the platform. */
export interface BiometricError {
  code: number | string;
}

export interface BiometricSensor extends Measurable {
  /** Resolves when a sensor is available, rejects otherwise. */
  isAvailable(): Promise<void>;
  /** Resolves when the fingerprint was recognised; rejects with a `BiometricError`. */
  verify(reason: string): Promise<void>;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationServices {
  isEnabled(): Promise<boolean>;
  /** Opens the phone's location settings where the platform can; otherwise does nothing. */
  openSettings(): Promise<void>;
  currentPosition(options: PositionOptions): Promise<Position>;
}

/** Platform facts and control. */
export interface Platform {
  ready(): Promise<void>;
  kind(): PlatformKind;
  viewportHeight(): number;
  /** The whole screen, not the window: what tells one phone model from another of its maker. */
  screenSize(): ScreenSize;
  /** The owner's languages and regions, most preferred first ("en-US"); may be empty. */
  locales(): readonly string[];
  /** Puts a text on the phone's clipboard; rejects where the platform does not let the app. */
  copyText(text: string): Promise<void>;
  /** Ends the app; resolves false where the platform cannot (a browser tab, iPhone). */
  exitApp(): Promise<boolean>;
  setStatusBarColor(color: string): Promise<void>;
  hideSplash(): Promise<void>;

  timers: Timers;
  storage: KeyValueStorage;
  /** An area of its own for what outlives evaluations (the owner's last submissions); never cleared by the record. */
  keptStorage: KeyValueStorage;
  http: HttpClient;
  console: DebugConsole;
  device: DeviceInfoService;
  imei: ImeiReader;
  battery: BatteryStatus;
  headset: HeadsetDetector;
  network: NetworkStatus;
  camera: CameraService;
  motion: MotionSensor;
  vibration: VibrationMotor;
  biometric: BiometricSensor;
  location: LocationServices;
}
