// Every setting of the reference server in one place. Each can be overridden by an
// environment variable VENDROLLO_<NAME> or plain <NAME> (for example TOKEN_TTL_SECONDS), so
// demo passwords and limits never live anywhere else in the code.
const env = process.env;

function raw(name: string): string | undefined {
  const v = env[`VENDROLLO_${name}`] ?? env[name];
  return v === '' ? undefined : v;
}

function text(name: string, fallback: string): string {
  return raw(name) ?? fallback;
}

function int(name: string, fallback: number): number {
  const v = raw(name);
  const n = v !== undefined ? Number.parseInt(v, 10) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  type: 'D' | 'R' | 'B' | 'O';
  mobilenumber: string;
}

export const settings = {
  apiPrefix: '/index_vd_dev',
  /** Lifetime of a sign-in token, in seconds. */
  tokenTtlSeconds: int('TOKEN_TTL_SECONDS', 8 * 3600),
  /** Lifetime of a temporary password, in seconds. */
  tempPasswordTtlSeconds: int('TEMP_PASSWORD_TTL_SECONDS', 24 * 3600),
  /** Largest picture upload accepted, in bytes. */
  maxUploadBytes: int('MAX_UPLOAD_BYTES', 8 * 1024 * 1024),
  /** Largest picture (width times height) that is decoded at all. */
  maxImagePixels: int('MAX_IMAGE_PIXELS', 40_000_000),
  /** How long an upload that no vehicle or business has linked is kept, in seconds. */
  unlinkedUploadTtlSeconds: int('UNLINKED_UPLOAD_TTL_SECONDS', 24 * 3600),
  /** Largest JSON body, in bytes. */
  maxBodyBytes: int('MAX_BODY_BYTES', 256 * 1024),
  minPasswordLength: int('MIN_PASSWORD_LENGTH', 6),
  /** Worker threads that hash passwords, apart from the thread pool that reads files and pictures. */
  hashWorkers: int('HASH_WORKERS', 2),
  /** Failed sign-ins and password requests one client (address and device) may make per window. */
  failuresPerClient: int('FAILURES_PER_CLIENT', 10),
  /** Failed sign-ins and password requests one address may make per window, all clients together. */
  failuresPerAddress: int('FAILURES_PER_ADDRESS', 100),
  /** The window of those limits, in seconds. */
  failureWindowSeconds: int('FAILURE_WINDOW_SECONDS', 600),
  /** Port of the client's development server (ng serve), allowed by CORS. */
  devClientPort: int('DEV_CLIENT_PORT', 8101),
  /**
   * The origin clients reach this server at, used in the media addresses it hands out (360° pages,
   * video files). Unset: taken from the request's host.
   */
  publicOrigin: text('PUBLIC_ORIGIN', ''),
  /**
   * The development endpoints under /dev/ (outbox, push sending, document store): "auto" serves
   * them only while the server listens on a loopback address, "on" always, "off" never.
   */
  devEndpoints: text('DEV_ENDPOINTS', 'auto'),
  /** Address of the server used by the push command when none is given. */
  pushDefaultUrl: text('PUSH_URL', 'http://127.0.0.1:8100'),
  demoAccounts: [
    {
      email: text('DEALER_EMAIL', 'dealer@vendrollo.test'),
      password: text('DEALER_PASSWORD', 'Dealer#2026'),
      name: 'Sunshine Motors',
      type: 'D',
      mobilenumber: '(305)555-0101',
    },
    {
      email: text('RENTAL_EMAIL', 'rental@vendrollo.test'),
      password: text('RENTAL_PASSWORD', 'Rental#2026'),
      name: 'Gulf Coast Rentals',
      type: 'R',
      mobilenumber: '(813)555-0102',
    },
    {
      email: text('BOTH_EMAIL', 'both@vendrollo.test'),
      password: text('BOTH_PASSWORD', 'Both#2026'),
      name: 'Peach State Auto & Rent',
      type: 'B',
      mobilenumber: '(404)555-0103',
    },
    {
      email: text('OWNER_EMAIL', 'owner@vendrollo.test'),
      password: text('OWNER_PASSWORD', 'Owner#2026'),
      name: 'Olivia Owner',
      type: 'O',
      mobilenumber: '(305)555-0104',
    },
  ] as DemoAccount[],
  promoCodes: [
    { code: 'PROMO2026', description: 'Launch promotion 2026' },
    { code: 'VENDROLLO', description: 'Partner programme' },
    { code: 'FREEMONTH', description: 'First month free' },
  ],
};
