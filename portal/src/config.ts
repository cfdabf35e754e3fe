import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface PortalConfig {
  port: number;
  host: string;
  dbFile: string;
  testMode: boolean;
  salt: string;
  distDir: string;
}

const portalRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export const DEFAULT_SALT = 'morvekquintalsip';

function flagValue(argv: readonly string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  if (i >= 0) return argv[i + 1];
  const prefixed = argv.find((arg) => arg.startsWith(`${name}=`));
  return prefixed?.slice(name.length + 1);
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port: ${text}`);
  }
  return port;
}

export function readConfig(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): PortalConfig {
  return {
    port: parsePort(flagValue(argv, '--port') ?? env.KWILLO_PORT ?? '8080'),
    host: flagValue(argv, '--host') ?? env.KWILLO_HOST ?? '127.0.0.1',
    dbFile: flagValue(argv, '--db') ?? env.KWILLO_DB ?? resolve(portalRoot, 'data/kwillo.sqlite'),
    testMode: argv.includes('--test'),
    salt: env.KWILLO_SALT ?? DEFAULT_SALT,
    distDir: resolve(portalRoot, '..', 'dist'),
  };
}
