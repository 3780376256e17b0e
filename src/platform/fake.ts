/**
 * Test doubles for every platform capability: a virtual clock, feeds that report when the
 * test says, and queries that are answered or failed when the test says.
 */
import type {
  BatteryStatus,
  BiometricSensor,
  CameraService,
  CaptureOptions,
  DebugConsole,
  DeviceIdentity,
  Feed,
  HttpClient,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  LocationServices,
  MotionReading,
  MotionSensor,
  NetworkStatus,
  Platform,
  PlatformKind,
  Position,
  PositionOptions,
  ScreenSize,
  Subscription,
  TimerHandle,
  Timers,
  VibrationMotor,
} from './types';
import { HttpFailure } from './types';

/** Lets every settled promise run its continuations. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

interface ClockTimer {
  id: number;
  due: number;
  every?: number;
  callback: () => void;
}

/** Timers that move only when the test advances them. */
export class FakeClock implements Timers {
  private time = 0;
  private nextId = 1;
  private timers = new Map<number, ClockTimer>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add({ id: this.nextId++, due: this.time + Math.max(0, ms), callback });
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const every = Math.max(1, ms);
    return this.add({ id: this.nextId++, due: this.time + every, every, callback });
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Timers still waiting to fire. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves the clock forward, firing each due timer in time order, and lets promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settle();
      const next = [...this.timers.values()].filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.time = next.due;
      if (next.every === undefined) this.timers.delete(next.id);
      else next.due += next.every;
      next.callback();
    }
    this.time = end;
    await settle();
  }

  private add(timer: ClockTimer): TimerHandle {
    this.timers.set(timer.id, timer);
    return timer.id;
  }
}

export interface Call<T, A> {
  args: A;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A query whose answers the test gives, one call at a time or for all calls. */
export class Scripted<T, A = void> {
  readonly calls: Array<Call<T, A>> = [];
  private automatic: { ok: true; value: T } | { ok: false; error: unknown } | undefined;

  constructor(private readonly name: string) {}

  /** Every call from now on is answered at once with this value. */
  answerWith(value: T): this {
    this.automatic = { ok: true, value };
    return this;
  }

  /** Every call from now on fails at once with this error. */
  failWith(error: unknown): this {
    this.automatic = { ok: false, error };
    return this;
  }

  /** Calls from now on wait for the test to answer them. */
  manual(): this {
    this.automatic = undefined;
    return this;
  }

  invoke(args: A): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ args, resolve, reject });
      const auto = this.automatic;
      if (auto?.ok) resolve(auto.value);
      else if (auto) reject(auto.error);
    });
  }

  get last(): Call<T, A> {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error(`${this.name} was never called`);
    return call;
  }
}

/** A feed whose reports the test sends. */
export class FakeFeed<T> implements Feed<T> {
  private listeners = new Set<{ onReport: (r: T) => void; onError?: (e: unknown) => void }>();
  subscriptions = 0;

  subscribe(onReport: (report: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener = onError ? { onReport, onError } : { onReport };
    this.listeners.add(listener);
    this.subscriptions++;
    return { stop: () => this.listeners.delete(listener) };
  }

  /** Listeners still subscribed. */
  get active(): number {
    return this.listeners.size;
  }

  report(report: T): void {
    for (const l of [...this.listeners]) l.onReport(report);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }
}

export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /** While set, every write is refused as a full storage would. */
  refuseWrites = false;

  entries(): Promise<Array<[string, string]>> {
    return Promise.resolve([...this.data.entries()]);
  }

  set(key: string, value: string): Promise<void> {
    if (this.refuseWrites) return Promise.reject(new Error('QuotaExceededError'));
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.refuseWrites) return Promise.reject(new Error('QuotaExceededError'));
    this.data.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.data.clear();
    return Promise.resolve();
  }
}

export interface FakeHttpCall {
  request: HttpRequest;
  /** Answers with a status and a body text. */
  reply(status: number, body: string): void;
  replyJson(value: unknown, status?: number): void;
  fail(kind?: 'no-connection' | 'timeout'): void;
}

/** Records each request; the test answers it. */
export class FakeHttp implements HttpClient {
  readonly calls: FakeHttpCall[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const reply = (status: number, body: string) => resolve({ status, text: () => Promise.resolve(body) });
      this.calls.push({
        request,
        reply,
        replyJson: (value, status = 200) => reply(status, JSON.stringify(value)),
        fail: (kind = 'no-connection') => reject(new HttpFailure(kind, kind)),
      });
    });
  }

  get last(): FakeHttpCall {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no request was sent');
    return call;
  }
}

export class FakeConsole implements DebugConsole {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

export const sampleIdentity: DeviceIdentity = {
  uuid: 'uuid-1234',
  model: 'Pixel 7',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'Google',
  serialNumber: '',
};

/** The capabilities a stage asks `canMeasure` of, by their member in `Platform`. */
export type MeasuredCapability = 'battery' | 'headset' | 'network' | 'camera' | 'motion' | 'vibration' | 'biometric';

/** A whole platform of doubles; every part can be scripted through its field. */
export class FakePlatform implements Platform {
  readonly timers = new FakeClock();
  readonly storage = new FakeStorage();
  readonly keptStorage = new FakeStorage();
  readonly http = new FakeHttp();
  readonly console = new FakeConsole();

  platformKind: PlatformKind = 'android';
  viewport = 800;
  canExit = true;
  exits = 0;
  statusBarColors: string[] = [];
  splashHidden = false;

  readonly readiness = new Scripted<void>('ready').answerWith(undefined);
  readonly identityQuery = new Scripted<DeviceIdentity>('device identity').answerWith(sampleIdentity);
  readonly imeiQuery = new Scripted<string>('imei').manual();
  readonly batteryFeed = new FakeFeed<boolean>();
  readonly headsetQuery = new Scripted<boolean>('headset').manual();
  readonly networkQuery = new Scripted<string>('network').answerWith('wifi');
  readonly cameraPresence = new Scripted<boolean>('camera presence').manual();
  readonly cameraCapture = new Scripted<string, CaptureOptions>('camera capture').manual();
  /** How often the capture's own screen was built ahead. */
  cameraPrepared = 0;
  readonly motionFeed = new FakeFeed<MotionReading>();
  readonly motionOnce = new Scripted<MotionReading>('motion reading').manual();
  readonly vibrations: number[] = [];
  readonly biometricAvailability = new Scripted<void>('biometric availability').manual();
  readonly biometricVerify = new Scripted<void, string>('biometric verify').manual();
  readonly locationEnabled = new Scripted<boolean>('location enabled').answerWith(true);
  readonly locationSettings = new Scripted<void>('location settings').answerWith(undefined);
  readonly positionQuery = new Scripted<Position, PositionOptions>('position').manual();
  /** What each capability answers to `canMeasure`; every one can measure unless a test says not. */
  readonly measurable: Record<MeasuredCapability, boolean> = { battery: true, headset: true, network: true, camera: true, motion: true, vibration: true, biometric: true };
  /** Whether motion readings wait for the owner's permission, and the answer a request gets. */
  motionPermission: 'none' | 'granted' | 'denied' = 'none';
  motionPermissionRequests = 0;
  localeList: string[] = ['en-AU'];
  readonly clipboard = new Scripted<void, string>('clipboard').answerWith(undefined);

  ready(): Promise<void> {
    return this.readiness.invoke();
  }
  kind(): PlatformKind {
    return this.platformKind;
  }
  /** A Pixel 7's screen. */
  screen: ScreenSize = { width: 412, height: 915, ratio: 2.625 };
  screenSize(): ScreenSize {
    return this.screen;
  }
  viewportHeight(): number {
    return this.viewport;
  }
  locales(): readonly string[] {
    return this.localeList;
  }
  copyText(text: string): Promise<void> {
    return this.clipboard.invoke(text);
  }
  exitApp(): Promise<boolean> {
    this.exits++;
    return Promise.resolve(this.canExit);
  }
  setStatusBarColor(color: string): Promise<void> {
    this.statusBarColors.push(color);
    return Promise.resolve();
  }
  hideSplash(): Promise<void> {
    this.splashHidden = true;
    return Promise.resolve();
  }

  readonly device = { identity: () => this.identityQuery.invoke() };
  readonly imei = { read: () => this.imeiQuery.invoke() };
  private canMeasure(capability: MeasuredCapability): () => Promise<boolean> {
    return () => Promise.resolve(this.measurable[capability]);
  }
  get battery(): BatteryStatus {
    return { subscribe: (onReport, onError) => this.batteryFeed.subscribe(onReport, onError), canMeasure: this.canMeasure('battery') };
  }
  readonly headset = { canMeasure: this.canMeasure('headset'), isConnected: () => this.headsetQuery.invoke() };
  readonly network: NetworkStatus = { canMeasure: this.canMeasure('network'), connectionType: () => this.networkQuery.invoke() };
  readonly camera: CameraService = {
    canMeasure: this.canMeasure('camera'),
    isPresent: () => this.cameraPresence.invoke(),
    capture: (options) => this.cameraCapture.invoke(options),
    prepare: () => {
      this.cameraPrepared += 1;
    },
  };
  readonly motion: MotionSensor = {
    canMeasure: this.canMeasure('motion'),
    readings: this.motionFeed,
    readOnce: () => this.motionOnce.invoke(),
    needsPermission: () => Promise.resolve(this.motionPermission !== 'none'),
    requestPermission: () => {
      this.motionPermissionRequests++;
      return Promise.resolve(this.motionPermission !== 'denied');
    },
  };
  readonly vibration: VibrationMotor = { canMeasure: this.canMeasure('vibration'), vibrate: (ms: number) => void this.vibrations.push(ms) };
  readonly biometric: BiometricSensor = {
    canMeasure: this.canMeasure('biometric'),
    isAvailable: () => this.biometricAvailability.invoke(),
    verify: (reason) => this.biometricVerify.invoke(reason),
  };
  readonly location: LocationServices = {
    isEnabled: () => this.locationEnabled.invoke(),
    openSettings: () => this.locationSettings.invoke(),
    currentPosition: (options) => this.positionQuery.invoke(options),
  };
}
