// Settings of the server. `buildServer` takes them as options (tests; nothing is kept on disk unless
// `dataDir` says where), `loadSettings` reads them from the environment (npm start, npm run dev).

export type EvidenceMode = 'anchor' | 'fail' | 'pending';

export interface ServerSettings {
  /** Demo mode: SMS codes are printed on the console and echoed as `debugCode`. Never on in production. */
  demoMode: boolean;
  /** A fixed SMS code (6 digits) instead of a random one, for tests. */
  smsCode: string;
  /** Seconds before another SMS code may be requested for the same number. */
  smsRetryAfter: number;
  /** "strict": guarded sign-in calls need a valid captcha ticket; "off": tickets are not checked. */
  captchaMode: 'strict' | 'off';
  /** What an accepted evidence request turns into: anchored, failed, or pending for good. */
  evidenceMode: EvidenceMode;
  /** Owner reads of a pending record before it is resolved; 0 answers the request anchored at once. */
  evidenceReads: number;
  /** Lifetime of the token that a phone-code login gives a number without an account. */
  registrationTtlMs: number;
  /** Outcome of a real-name submission. */
  realNameOutcome: 'verified' | 'pending';
  /** "auto": a public-display request is granted at once; "manual": it stays pending. */
  publicReview: 'auto' | 'manual';
  /** Chain-address calls that see "PENDING" before the address becomes "ACTIVE". */
  chainAddressPendingCalls: number;
  inventoryEnabled: boolean;
  marketObservationEnabled: boolean;
  /** Shown in the refusal of a disabled account. */
  operatorContact: string;
  /** Login password of the demo accounts and the access password of the protected demo records. */
  demoPassword: string;
  demoViewPassword: string;
  /** Fill the store with the demo data. */
  seed: boolean;
  /** Folder of the built application; absent or missing means the API alone is served. */
  distDir: string;
  /** Origin used in QR links; empty means the address the server listens on. */
  publicUrl: string;
  /** Folder of the embedded database and the media; ":memory:" keeps nothing (tests). */
  dataDir: string;
  /** A PostgreSQL server (postgres://...) instead of the embedded database. */
  databaseUrl: string;
  /** Media each user may keep, in bytes. */
  mediaQuotaBytes: number;
  /** How long an upload that nothing shows is kept (a save may still follow it). */
  orphanGraceMs: number;
  /** A session ends after this long without a request. */
  sessionIdleMs: number;
  /** Longest time to receive a whole request, and to wait on an idle connection. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /** On SIGTERM, how long requests in flight may still take. */
  shutdownTimeoutMs: number;
  /**
   * Addresses (or CIDR ranges) of the load balancers in front of the server, comma-separated; a
   * request from one of them is counted by the address its X-Forwarded-For names. Empty: nobody's.
   */
  trustProxy: string;
  logger: boolean;
}

export const defaultSettings: ServerSettings = Object.freeze({
  demoMode: false,
  smsCode: '',
  smsRetryAfter: 60,
  captchaMode: 'strict',
  evidenceMode: 'anchor',
  evidenceReads: 3,
  registrationTtlMs: 10 * 60 * 1000,
  realNameOutcome: 'verified',
  publicReview: 'auto',
  chainAddressPendingCalls: 1,
  inventoryEnabled: true,
  marketObservationEnabled: true,
  operatorContact: 'service@mocan.example',
  demoPassword: 'mocan2026',
  demoViewPassword: '246810',
  seed: true,
  distDir: 'dist',
  publicUrl: '',
  dataDir: ':memory:',
  databaseUrl: '',
  mediaQuotaBytes: 2 * 1024 * 1024 * 1024,
  orphanGraceMs: 24 * 3600 * 1000,
  sessionIdleMs: 30 * 24 * 3600 * 1000,
  requestTimeoutMs: 10 * 60 * 1000,
  connectionTimeoutMs: 60 * 1000,
  shutdownTimeoutMs: 10 * 1000,
  trustProxy: '',
  logger: false,
});

export function resolveSettings(options: Partial<ServerSettings> = {}): ServerSettings {
  const settings = { ...defaultSettings, ...options };
  checkSettings(settings);
  return settings;
}

const PROXY_ADDRESS = /^(?:[0-9A-Fa-f:.]+(?:\/\d{1,3})?|loopback|linklocal|uniquelocal)$/;

function checkSettings(s: ServerSettings): void {
  if (s.smsCode && !/^\d{6}$/.test(s.smsCode)) throw new Error('SMS_CODE must be 6 digits');
  if (!/^\d{6}$/.test(s.demoViewPassword)) throw new Error('DEMO_VIEW_PASSWORD must be 6 digits');
  if (s.demoPassword.length < 6) throw new Error('DEMO_PASSWORD needs at least 6 characters');
  if (!['anchor', 'fail', 'pending'].includes(s.evidenceMode))
    throw new Error('EVIDENCE_MODE must be anchor, fail or pending');
  if (s.publicUrl && !/^https?:\/\/[^/?#]+$/.test(s.publicUrl))
    throw new Error('PUBLIC_URL must be an origin such as http://host:8080');
  if (s.databaseUrl && !/^postgres(?:ql)?:\/\//.test(s.databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address');
  if (!s.dataDir) throw new Error('DATA_DIR must name a folder');
  if (s.trustProxy && !s.trustProxy.split(',').every((a) => PROXY_ADDRESS.test(a.trim())))
    throw new Error('TRUST_PROXY must list addresses or ranges such as 10.0.0.2,10.1.0.0/16');
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

function choice<T extends string>(
  value: string | undefined,
  allowed: readonly T[],
  fallback: T,
  name: string,
): T {
  if (value === undefined || value === '') return fallback;
  if (!(allowed as readonly string[]).includes(value))
    throw new Error(`${name} must be one of ${allowed.join(', ')}`);
  return value as T;
}

/** Settings of `npm start`: demo mode and seed data are on unless switched off. */
export function loadSettings(env: Env = process.env): ServerSettings {
  const d = defaultSettings;
  return resolveSettings({
    demoMode: flag(env.DEMO_MODE, true),
    smsCode: env.SMS_CODE ?? '',
    smsRetryAfter: count(env.SMS_RETRY_AFTER, d.smsRetryAfter, 'SMS_RETRY_AFTER'),
    captchaMode: choice(env.CAPTCHA, ['strict', 'off'] as const, d.captchaMode, 'CAPTCHA'),
    evidenceMode: choice(
      env.EVIDENCE_MODE,
      ['anchor', 'fail', 'pending'] as const,
      d.evidenceMode,
      'EVIDENCE_MODE',
    ),
    evidenceReads: count(env.EVIDENCE_READS, d.evidenceReads, 'EVIDENCE_READS'),
    registrationTtlMs: count(env.REGISTRATION_TTL_MS, d.registrationTtlMs, 'REGISTRATION_TTL_MS'),
    realNameOutcome: choice(
      env.REAL_NAME_OUTCOME,
      ['verified', 'pending'] as const,
      d.realNameOutcome,
      'REAL_NAME_OUTCOME',
    ),
    publicReview: choice(env.PUBLIC_REVIEW, ['auto', 'manual'] as const, d.publicReview, 'PUBLIC_REVIEW'),
    chainAddressPendingCalls: count(
      env.CHAIN_ADDRESS_PENDING_CALLS,
      d.chainAddressPendingCalls,
      'CHAIN_ADDRESS_PENDING_CALLS',
    ),
    inventoryEnabled: flag(env.INVENTORY_ENABLED, d.inventoryEnabled),
    marketObservationEnabled: flag(env.MARKET_OBSERVATION_ENABLED, d.marketObservationEnabled),
    operatorContact: env.OPERATOR_CONTACT || d.operatorContact,
    demoPassword: env.DEMO_PASSWORD || d.demoPassword,
    demoViewPassword: env.DEMO_VIEW_PASSWORD || d.demoViewPassword,
    seed: flag(env.SEED, true),
    distDir: env.DIST_DIR || d.distDir,
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    dataDir: env.DATA_DIR || './data',
    databaseUrl: env.DATABASE_URL ?? '',
    mediaQuotaBytes: count(env.MEDIA_QUOTA_BYTES, d.mediaQuotaBytes, 'MEDIA_QUOTA_BYTES'),
    orphanGraceMs: count(env.ORPHAN_GRACE_MS, d.orphanGraceMs, 'ORPHAN_GRACE_MS'),
    sessionIdleMs: count(env.SESSION_IDLE_DAYS, 30, 'SESSION_IDLE_DAYS') * 24 * 3600 * 1000,
    requestTimeoutMs: count(env.REQUEST_TIMEOUT_MS, d.requestTimeoutMs, 'REQUEST_TIMEOUT_MS'),
    connectionTimeoutMs: count(env.CONNECTION_TIMEOUT_MS, d.connectionTimeoutMs, 'CONNECTION_TIMEOUT_MS'),
    shutdownTimeoutMs: count(env.SHUTDOWN_TIMEOUT_MS, d.shutdownTimeoutMs, 'SHUTDOWN_TIMEOUT_MS'),
    trustProxy: env.TRUST_PROXY ?? '',
    logger: flag(env.LOG_REQUESTS, false),
  });
}
