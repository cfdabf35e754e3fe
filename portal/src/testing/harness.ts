import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPortal, type Portal, type PortalOptions } from '../app';
import { readConfig } from '../config';
import type { DemoAccount } from '../demo/accounts';
import { encodeForm } from '../protocol/form';
import { clientDigest } from '../security/password';
import { startServer, type ServerLimits } from '../server';

export type Fields = [string, string | number | boolean][];

export interface Reply {
  status: number;
  /** The parsed JSON answer, or the text when it was not JSON; read it with `at` and friends. */
  body: unknown;
  setCookie: string | null;
}

type Key = string | number;

/** The JSON body of a response, to be read with `at` and friends rather than trusted. */
export function json(response: Response): Promise<unknown> {
  return response.json();
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/**
 * Follows keys and indexes into a JSON answer. A missing last step gives `undefined`, as plain
 * property access would; a step through something that is not an object fails with the path.
 */
export function at(value: unknown, ...path: Key[]): unknown {
  let here = value;
  for (const [i, key] of path.entries()) {
    if (typeof here !== 'object' || here === null) {
      throw new Error(`no ${path.slice(0, i + 1).join('.')} in ${shown(value)}`);
    }
    here = (here as Record<Key, unknown>)[key];
  }
  return here;
}

function read<T>(value: unknown, path: Key[], what: string, is: (found: unknown) => found is T): T {
  const found = at(value, ...path);
  if (!is(found)) throw new Error(`not ${what} at ${path.join('.') || 'top'}: ${shown(found)}`);
  return found;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function record(value: unknown, ...path: Key[]): Record<string, unknown> {
  return read(value, path, 'an object', isRecord);
}

export function list(value: unknown, ...path: Key[]): unknown[] {
  return read(value, path, 'a list', (v): v is unknown[] => Array.isArray(v));
}

/** A list of objects, such as posts, comments or messages. */
export function records(value: unknown, ...path: Key[]): Record<string, unknown>[] {
  return read(
    value,
    path,
    'a list of objects',
    (v): v is Record<string, unknown>[] => Array.isArray(v) && v.every(isRecord),
  );
}

export function num(value: unknown, ...path: Key[]): number {
  return read(value, path, 'a number', (v): v is number => typeof v === 'number');
}

export function str(value: unknown, ...path: Key[]): string {
  return read(value, path, 'a text', (v): v is string => typeof v === 'string');
}

/** A device talking to the stand-in: keeps its cookie and the hs5 of its session. */
export class Device {
  cookie: string | null = null;
  hs5 = '';

  constructor(readonly baseUrl: string) {}

  async raw(path: string, init: RequestInit = {}): Promise<Reply> {
    const headers = new Headers(init.headers);
    if (this.cookie) headers.set('cookie', this.cookie);
    const response = await fetch(`${this.baseUrl}${path}`, { ...init, headers });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) {
      const pair = setCookie.split(';')[0] ?? '';
      this.cookie = /=$/.test(pair) || /max-age=0/i.test(setCookie) ? null : pair;
    }
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // left as text
    }
    return { status: response.status, body, setCookie };
  }

  /** Sends the fields as the client does: its own fields, then hs5 and on_mobile. */
  post(path: string, fields: Fields = []): Promise<Reply> {
    const all: Fields = [...fields];
    if (!fields.some(([name]) => name === 'hs5')) all.push(['hs5', this.hs5]);
    all.push(['on_mobile', 'true']);
    return this.postBody(path, encodeForm(all));
  }

  postBody(path: string, body: string): Promise<Reply> {
    return this.raw(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
    });
  }

  async signIn(account: Pick<DemoAccount, 'email' | 'password'>): Promise<void> {
    const login = await this.post('/index/ajaxLogin', [
      ['user_email', account.email],
      ['user_password', clientDigest('morvekquintalsip', account.password)],
    ]);
    if (at(login.body, 'e') !== 'ok') throw new Error(`sign-in failed: ${shown(login.body)}`);
    const check = await this.post('/user/ajaxMobileIsLogged');
    this.hs5 = str(check.body, 'user', 'hs5');
  }
}

export interface TestPortal {
  url: string;
  portal: Portal;
  device(): Device;
  signedIn(account: Pick<DemoAccount, 'email' | 'password'>): Promise<Device>;
  close(): Promise<void>;
}

export interface TestPortalSetup extends PortalOptions {
  /** Settings given as on the command line, after the test-mode ones. */
  args?: string[];
  env?: Record<string, string | undefined>;
  /** The folder of client files to serve instead of the built client. */
  distDir?: string;
  /** Limits on slow clients other than the stand-in's own. */
  limits?: ServerLimits;
}

/** Starts the stand-in in test mode on an ephemeral port with a fresh in-memory database. */
export async function startTestPortal(setup: TestPortalSetup = {}): Promise<TestPortal> {
  const config = readConfig(['--test', '--port', '0', ...(setup.args ?? [])], setup.env ?? {});
  if (setup.distDir !== undefined) config.distDir = setup.distDir;
  const portal = createPortal(config, {}, setup);
  const server = await new Promise<Server>((done) => {
    const s = startServer(
      portal.app.fetch,
      {
        port: 0,
        hostname: '127.0.0.1',
        maxConnections: config.maxConnections,
        ...(setup.limits ? { limits: setup.limits } : {}),
      },
      () => done(s),
    );
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    portal,
    device: () => new Device(url),
    async signedIn(account) {
      const device = new Device(url);
      await device.signIn(account);
      return device;
    },
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        // Idle keep-alive sockets would hold the close back.
        server.closeAllConnections();
        portal.close();
      }),
  };
}

/** Every row of every table, to show that a refused request changed nothing. */
export function snapshot(portal: Portal): string {
  const db = portal.services.store.db;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  const dump: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    dump[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
  }
  return JSON.stringify(dump);
}
