import path from 'node:path';
import { isSupportedCountry, type CountryCode } from 'libphonenumber-js/max';

export interface Settings {
  port: number;
  /** Copies of the service serving the one port, each a process of its own. */
  copies: number;
  host: string;
  /** PostgreSQL connection text; when unset the service keeps submissions in SQLite. */
  databaseUrl?: string;
  sqlitePath: string;
  catalogueFile: string;
  centersFile: string;
  nearestCount: number;
  /** How often each copy asks the database which version of the catalogue is live, in ms. */
  programmeCheckMs: number;
  /** Days a quote is honoured at submission with the version it was priced with. */
  quoteValidDays: number;
  /** Origins allowed to call the API from another origin (the native shells, a dev server). */
  corsOrigins: string[];
  /** Extra origins the served app may connect to, when its service address is not this server. */
  connectOrigins: string[];
  /** The built app served at `/`; the API runs without it. */
  appDir: string;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** Largest proof photo accepted, in decoded bytes. */
  photoLimit: number;
  /** How long close() waits for requests in flight before giving up, in ms. */
  shutdownGraceMs: number;
  logLevel: LogLevel;
  /** How long connecting to PostgreSQL, or waiting for a free pooled connection, may take, in ms. */
  pgConnectTimeoutMs: number;
  /** How long one PostgreSQL statement may run, in ms. */
  pgStatementTimeoutMs: number;
  /** Submissions that may wait for the store at once; more are refused with 503 at once. */
  storeQueueLimit: number;
  /** Open connections the service takes; more are closed at once. */
  maxConnections: number;
  /** Open connections one client address (an IPv6 /64) may hold, below maxConnections. */
  maxConnectionsPerAddress: number;
  /** How long a client may take to send its request headers, in ms. */
  headersTimeoutMs: number;
  /** How long a client may take to send its whole request, body included, in ms. */
  requestTimeoutMs: number;
  /** Days a submission is kept before the retention job deletes it with its photo. */
  retentionDays: number;
  /** A console session ends after this long without a request, and after consoleSessionHours in any case. */
  consoleIdleMinutes: number;
  consoleSessionHours: number;
  /** Marks the console's cookies Secure: on whenever the console is reached over HTTPS. */
  consoleSecureCookie: boolean;
  /** Failed sign-ins allowed per e-mail address and per client address within the window. */
  signInAccountLimit: number;
  signInAddressLimit: number;
  signInWindowMinutes: number;
  /** Take the client address from X-Forwarded-For: on only behind a proxy that sets it. */
  trustProxy: boolean;
  /** The address owners reach this service at, ending with "/", for their status addresses; unset: the request's own host. */
  publicUrl?: string;
  /** Status look-ups of unknown tokens allowed per client address within the window; more are answered 429. */
  statusMissLimit: number;
  statusMissWindowMinutes: number;
  /** Searches one console user may run per minute. */
  consoleSearchLimit: number;
  /** Where a phone number without a country code is taken to be (ISO 3166 code, "NG"). */
  phoneRegion: CountryCode;
}

export const logLevels = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof logLevels)[number];

export const defaultCorsOrigins = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];

export class SettingsError extends Error {}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name);
    if (value === undefined) return fallback;
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
    }
    return Number(value);
  };
  const origins = (name: string, fallback: string[]): string[] => {
    const value = env[name];
    if (value === undefined) return fallback;
    const list = value
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
    for (const entry of list) {
      if (!isOrigin(entry)) throw new SettingsError(`${name}: "${entry}" is not an origin like https://example.com`);
    }
    return list;
  };

  const flag = (name: string, fallback: boolean): boolean => {
    const value = text(name)?.toLowerCase();
    if (value === undefined) return fallback;
    if (['1', 'true', 'on', 'yes'].includes(value)) return true;
    if (['0', 'false', 'off', 'no'].includes(value)) return false;
    throw new SettingsError(`${name} must be on or off, got "${value}"`);
  };

  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== undefined) checkConnectionText(databaseUrl);
  const logLevel = text('LOG_LEVEL') ?? 'info';
  if (!(logLevels as readonly string[]).includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`);
  }
  const publicUrl = text('PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(publicUrl)) {
    throw new SettingsError(`PUBLIC_URL must be an address like https://swap.example.com/, got "${publicUrl}"`);
  }
  const headersTimeoutMs = whole('HEADERS_TIMEOUT_MS', 10_000, 100, 600_000);
  const requestTimeoutMs = whole('REQUEST_TIMEOUT_MS', 30_000, 100, 600_000);
  // Node refuses a headers limit above the whole request's.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError(`HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS (${requestTimeoutMs}), got "${headersTimeoutMs}"`);
  }
  const phoneRegion = (text('PHONE_REGION') ?? 'NG').toUpperCase();
  if (!isSupportedCountry(phoneRegion)) throw new SettingsError(`PHONE_REGION must be a country code like NG or AU, got "${phoneRegion}"`);
  const maxConnections = whole('MAX_CONNECTIONS', 256, 1, 1_000_000);
  const maxConnectionsPerAddress = whole('MAX_CONNECTIONS_PER_ADDRESS', Math.min(64, maxConnections), 1, 1_000_000);
  if (maxConnectionsPerAddress > maxConnections) {
    throw new SettingsError(`MAX_CONNECTIONS_PER_ADDRESS must not exceed MAX_CONNECTIONS (${maxConnections}), got "${maxConnectionsPerAddress}"`);
  }
  return {
    port: whole('PORT', 8100, 0, 65535),
    copies: whole('SERVICE_COPIES', 1, 1, 64),
    host: text('HOST') ?? '127.0.0.1',
    ...(databaseUrl === undefined ? {} : { databaseUrl }),
    sqlitePath: path.resolve(text('SQLITE_PATH') ?? './data/evaluations.db'),
    catalogueFile: path.resolve(text('CATALOGUE_FILE') ?? 'server/data/catalogue.json'),
    centersFile: path.resolve(text('CENTERS_FILE') ?? 'server/data/centers.json'),
    nearestCount: whole('NEAREST_COUNT', 5, 1, 1000),
    // At most 4 s, so that a published version is live everywhere within 5.
    programmeCheckMs: whole('CATALOGUE_CHECK_MS', 1000, 50, 4000),
    quoteValidDays: whole('QUOTE_VALID_DAYS', 7, 1, 365),
    corsOrigins: origins('CORS_ORIGINS', defaultCorsOrigins),
    connectOrigins: origins('CONNECT_ORIGINS', []),
    appDir: path.resolve(text('APP_DIR') ?? 'dist'),
    bodyLimit: whole('BODY_LIMIT', 1024 * 1024, 1024, 64 * 1024 * 1024),
    photoLimit: whole('PHOTO_LIMIT', 700 * 1024, 1024, 48 * 1024 * 1024),
    shutdownGraceMs: whole('SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    logLevel: logLevel as LogLevel,
    pgConnectTimeoutMs: whole('PG_CONNECT_TIMEOUT_MS', 5_000, 10, 600_000),
    pgStatementTimeoutMs: whole('PG_STATEMENT_TIMEOUT_MS', 5_000, 10, 600_000),
    storeQueueLimit: whole('STORE_QUEUE_LIMIT', 128, 1, 100_000),
    maxConnections,
    maxConnectionsPerAddress,
    headersTimeoutMs,
    requestTimeoutMs,
    retentionDays: whole('RETENTION_DAYS', 365, 1, 36_500),
    consoleIdleMinutes: whole('CONSOLE_IDLE_MINUTES', 30, 1, 24 * 60),
    consoleSessionHours: whole('CONSOLE_SESSION_HOURS', 12, 1, 7 * 24),
    consoleSecureCookie: flag('CONSOLE_SECURE_COOKIE', false),
    signInAccountLimit: whole('CONSOLE_SIGNIN_ACCOUNT_LIMIT', 5, 1, 1000),
    signInAddressLimit: whole('CONSOLE_SIGNIN_ADDRESS_LIMIT', 20, 1, 10_000),
    signInWindowMinutes: whole('CONSOLE_SIGNIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    trustProxy: flag('TRUST_PROXY', false),
    ...(publicUrl === undefined ? {} : { publicUrl: publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/` }),
    statusMissLimit: whole('STATUS_MISS_LIMIT', 20, 1, 10_000),
    statusMissWindowMinutes: whole('STATUS_MISS_WINDOW_MINUTES', 15, 1, 24 * 60),
    consoleSearchLimit: whole('CONSOLE_SEARCH_LIMIT', 30, 1, 10_000),
    phoneRegion,
  };
}

/** A connection text with its password hidden, fit for a message. */
export function maskedConnectionText(text: string): string {
  try {
    const url = new URL(text);
    if (url.password !== '') {
      url.password = '***';
      return url.href;
    }
  } catch {
    // Not a URL: masked by its look below.
  }
  // Whatever stands between a colon and an @ may be a password.
  return text.replace(/:[^:@/]*@/, ':***@');
}

function checkConnectionText(text: string): void {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || !['postgres:', 'postgresql:'].includes(url.protocol) || url.hostname === '' || url.pathname.length < 2) {
    throw new SettingsError(`DATABASE_URL must be a connection text like postgres://user:password@host:5432/database, got "${maskedConnectionText(text)}"`);
  }
}

/** An origin as browsers send it: scheme, host and optional port, nothing after. */
function isOrigin(entry: string): boolean {
  try {
    const url = new URL(entry);
    // Custom schemes (capacitor:, ionic:) have an opaque origin in URL, so rebuild it ourselves.
    return url.host !== '' && `${url.protocol}//${url.host}` === entry;
  } catch {
    return false;
  }
}
