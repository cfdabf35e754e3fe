// The built client served by a stand-in of its own, for the benchmarks that time it as a phone
// would meet it.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchStandIn {
  readonly origin: string;
  /** Back to its demo data, so that each run starts alike. */
  reset(): Promise<void>;
  stop(): void;
}

async function waitForPortal(origin: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('the stand-in did not start');
}

/** Builds the client and starts the stand-in on `port`; exits the bench if the build fails. */
export async function startBuiltStandIn(port: number): Promise<BenchStandIn> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(1);
  const child = spawn('npx', ['tsx', 'portal/src/main.ts', '--test', '--port', String(port)], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      if (child.pid) process.kill(-child.pid);
    } catch {
      // gone already
    }
  };
  process.once('SIGTERM', () => {
    stop();
    process.exit(1);
  });
  try {
    await waitForPortal(origin);
  } catch (error) {
    stop();
    throw error;
  }
  return {
    origin,
    reset: async () => {
      await fetch(`${origin}/__test/reset`, { method: 'POST' });
    },
    stop,
  };
}
