import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export type ChildServer = {
  url: string;
  port: number;
  pid: number;
  /** Ends the process at once, as a power cut or an OOM kill would: no clean shutdown. */
  kill: () => Promise<void>;
  stop: () => Promise<void>;
};

const MAIN = join(import.meta.dirname, 'main.ts');
const READY = /^Demo backend listening on (http:\/\/127\.0\.0\.1:(\d+))$/;
const START_LIMIT_MS = 15_000;

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((done) => child.once('exit', () => done()));
}

/**
 * The demo backend in a process of its own on a free loopback port, on the given database
 * file, so that it can be killed mid-write. `env` adds settings for the server.
 */
export async function startChildServer(
  dbPath: string,
  env: Record<string, string> = {},
): Promise<ChildServer> {
  const child = spawn(
    process.execPath,
    ['--experimental-strip-types', '--disable-warning=ExperimentalWarning', MAIN],
    {
      env: { ...process.env, ...env, DB_PATH: dbPath, HOST: '127.0.0.1', PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  try {
    const { url, port } = await new Promise<{ url: string; port: number }>((ready, fail) => {
      const timer = setTimeout(() => fail(new Error('demo backend did not start')), START_LIMIT_MS);
      child.once('exit', () => fail(new Error('demo backend exited while starting')));
      lines.on('line', (line) => {
        const match = READY.exec(line);
        if (match) {
          clearTimeout(timer);
          ready({ url: match[1], port: Number(match[2]) });
        }
      });
    });
    const end = (signal: NodeJS.Signals) => () => {
      child.kill(signal);
      return exited(child);
    };
    return { url, port, pid: child.pid!, kill: end('SIGKILL'), stop: end('SIGTERM') };
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
}
