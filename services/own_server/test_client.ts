// Test helper: an own server on an in-memory database and a temporary object store, and a client
// that talks to it as the app does (signed headers, fields in the query, DES-encrypted answers).
// The signing and decryption are written here from the protocol, not taken from the server's code.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceDeps } from '../service_deps.js';
import { testConfig, type ServiceConfig } from '../config.js';
import { openDatabase } from '../database.js';
import { memoryLogger } from '../logger.js';
import { ObjectStore } from '../object_storage/object_store.js';
import { StsCredentials } from '../sts_credentials.js';
import { buildOwnServerApp, type OwnServerOptions } from './app.js';

interface DesModule {
  DES: { create(o: { type: 'decrypt'; key: Uint8Array }): { update(d: Uint8Array): number[]; final(): number[] } };
}
const des = createRequire(import.meta.url)('des.js') as DesModule;

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export interface CallOptions {
  token?: string;
  /** Header values to replace; undefined removes the header. */
  headers?: Record<string, string | undefined>;
  method?: string;
  /** Seconds added to the timestamp header, to send a request from a wrong clock. */
  clockSkewSeconds?: number;
  /** The origin the request comes in on (its Host), as when the app is opened at that address. */
  origin?: string;
  body?: Uint8Array<ArrayBuffer>;
}

/** The own server as the client reaches it: an app in this process, or a server over HTTP. */
export interface RequestTarget {
  request(path: string, init: RequestInit): Response | Promise<Response>;
}

export class TestClient {
  constructor(
    readonly app: RequestTarget,
    readonly config: ServiceConfig,
    private readonly clock: { now: number },
  ) {}

  signedHeaders(timestamp: string, token = '', version = '100'): Record<string, string> {
    const text = `appId=${this.config.appId}&market=${this.config.market}&timestamp=${timestamp}&version=${version}&key=${this.config.signKey}`;
    return {
      appId: this.config.appId,
      deviceId: 'test-device',
      market: this.config.market,
      osType: '1',
      sign: createHash('md5').update(text, 'utf8').digest('hex'),
      timestamp,
      userAgent: 'Test Phone',
      userId: '',
      token,
      version,
    };
  }

  /** POSTs to /<path> with the fields in the query, as the app does, and decrypts the answer. */
  async call<T = unknown>(
    path: string,
    query: Record<string, string | number> = {},
    options: CallOptions = {},
  ): Promise<Envelope<T>> {
    const timestamp = String(Math.floor(this.clock.now / 1000) + (options.clockSkewSeconds ?? 0));
    const headers: Record<string, string> = { ...this.signedHeaders(timestamp, options.token) };
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (value === undefined) delete headers[name];
      else headers[name] = value;
    }
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    const response = await this.app.request(
      `${options.origin ?? ''}/${path.replace(/^\//, '')}${search ? `?${search}` : ''}`,
      {
        method: options.method ?? 'POST',
        headers,
        body: options.body,
      },
    );
    if (response.status !== 200 && response.status !== 413) throw new Error(`HTTP ${response.status}`);
    return JSON.parse(this.decrypt(await response.text())) as Envelope<T>;
  }

  decrypt(body: string): string {
    const cipher = des.DES.create({ type: 'decrypt', key: Buffer.from(this.config.responseKey, 'utf8') });
    const encrypted = Buffer.from(body, 'base64');
    return Buffer.from([...cipher.update(encrypted), ...cipher.final()]).toString('utf8');
  }

  /** Sends a code and logs in with the fixed test code; answers the token and user id. */
  async login(mobile: string): Promise<{ token: string; id: number }> {
    const sent = await this.call('smsSend', { mobile });
    if (sent.code !== 1) throw new Error(`smsSend: ${sent.message}`);
    const login = await this.call<{ token: string; id: number }>('/user/login', {
      mobile,
      code: this.config.smsFixedCode ?? '',
    });
    if (login.code !== 1) throw new Error(`login: ${login.message}`);
    return login.data;
  }
}

/** A client of the own server of services listening at `baseUrl` (their /api), on the real clock. */
export function httpClient(baseUrl: string, config: ServiceConfig): TestClient {
  const target = { request: (path: string, init: RequestInit) => fetch(`${baseUrl}/api${path}`, init) };
  return new TestClient(target, config, {
    get now() {
      return Date.now();
    },
  });
}

export interface TestServer {
  client: TestClient;
  deps: ServiceDeps;
  log: ReturnType<typeof memoryLogger>;
  clock: { now: number };
  close(): void;
}

/** A fresh own server; the clock starts at a fixed local time and only moves when a test moves it. */
export function startTestServer(
  overrides: Partial<ServiceConfig> = {},
  objectDir?: string,
  options: OwnServerOptions = {},
): TestServer {
  const config = testConfig({ smsFixedCode: '2468', publicBaseUrl: 'http://lumora.test', ...overrides });
  const dir = objectDir ?? mkdtempSync(join(tmpdir(), 'own-server-'));
  const log = memoryLogger();
  const db = openDatabase(':memory:');
  const deps: ServiceDeps = { config, db, log, objectStore: new ObjectStore(dir), sts: new StsCredentials(db) };
  const clock = { now: new Date(2026, 11, 19, 10, 30, 0).getTime() };
  const app = buildOwnServerApp(deps, { now: () => clock.now, seedPicturesAtStart: false, ...options });
  return {
    client: new TestClient(app, config, clock),
    deps,
    log,
    clock,
    close: () => {
      db.close();
      if (!objectDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
