import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createPortal, type Portal, type PortalOptions } from '../app';
import { readConfig } from '../config';
import type { DemoAccount } from '../demo/accounts';
import { encodeForm } from '../protocol/form';
import { clientDigest } from '../security/password';

export type Fields = [string, string | number | boolean][];

export interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  setCookie: string | null;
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
    if (login.body?.e !== 'ok') throw new Error(`sign-in failed: ${JSON.stringify(login.body)}`);
    const check = await this.post('/user/ajaxMobileIsLogged');
    this.hs5 = check.body.user.hs5;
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
}

/** Starts the stand-in in test mode on an ephemeral port with a fresh in-memory database. */
export async function startTestPortal(setup: TestPortalSetup = {}): Promise<TestPortal> {
  const config = readConfig(['--test', '--port', '0', ...(setup.args ?? [])], setup.env ?? {});
  if (setup.distDir !== undefined) config.distDir = setup.distDir;
  const portal = createPortal(config, {}, setup);
  const server = await new Promise<ReturnType<typeof serve>>((done) => {
    const s = serve({ fetch: portal.app.fetch, port: 0, hostname: '127.0.0.1' }, () => done(s));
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
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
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
