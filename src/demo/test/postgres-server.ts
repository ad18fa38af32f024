/*
 * Starts a throw-away PostgreSQL server and hands back its address with a stop function.
 * startPostgres looks for initdb and pg_ctl, tries one installation if either is missing, then
 * creates a cluster in a new temporary folder and starts it on a free loopback port. Data, socket
 * and log share that folder, so deleting it removes the traces of a run. Whoever starts a server
 * must call stop, because nothing else ends the process or deletes the folder after a good start.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chmodSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// A throw-away PostgreSQL server on loopback for the tests that compare the demo store with the real
// query semantics. Installs Debian's package when it is missing and we run as root.

const run = promisify(execFile);

/**
 * PATH wins over the Debian folder, where initdb and pg_ctl lie outside the usual PATH.
 */
function findBinary(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  // Compared as numbers, newest first: as text, "9" would come before "16".
  const versions = readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const candidate = path.join(root, version, 'bin', name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * getuid does not exist on Windows, which then counts as not root.
 */
const isRoot = () => process.getuid?.() === 0;

/**
 * Returns quietly when it cannot install; startPostgres searches again afterwards and throws its
 * own message.
 */
async function installPostgres(): Promise<void> {
  if (!isRoot() || !existsSync('/usr/bin/apt-get')) return;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  await run('apt-get', ['update'], { env, timeout: 240_000, maxBuffer: 64 * 1024 * 1024 });
  await run('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], { env, timeout: 400_000, maxBuffer: 64 * 1024 * 1024 });
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port. It is resolved after the close, so that the
    // database can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface PostgresServer {
  host: string;
  port: number;
  user: string;
  stop: () => Promise<void>;
}

export async function startPostgres(): Promise<PostgresServer> {
  if (!findBinary('initdb') || !findBinary('pg_ctl')) await installPostgres();
  const initdb = findBinary('initdb');
  const pgCtl = findBinary('pg_ctl');
  if (!initdb || !pgCtl) {
    throw new Error(
      'PostgreSQL não encontrado para o teste de conformidade da demonstração: instale o pacote postgresql ' +
        '(Debian: apt-get install -y postgresql) ou coloque initdb e pg_ctl no PATH.',
    );
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-pg-'));
  const data = path.join(dir, 'data');
  // The server refuses to run as root: the data folder then belongs to the postgres user.
  const asServerUser = async (file: string, args: string[]) => {
    if (!isRoot()) return run(file, args, { timeout: 120_000 });
    return run('runuser', ['-u', 'postgres', '--', file, ...args], { timeout: 120_000 });
  };
  if (isRoot()) {
    // mkdtemp makes a folder only its creator can enter; the postgres user must be able to enter
    // it and create the data folder inside.
    chmodSync(dir, 0o755);
    await run('chown', ['postgres', dir]);
  }
  const user = 'velmora';
  const port = await freePort();
  try {
    await asServerUser(initdb, ['-D', data, '-U', user, '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    // pg_ctl takes these server options as one string. The socket goes into the temporary folder,
    // as the default socket folder may not be writable for this user, and the sync settings trade
    // crash recovery for speed on data nobody keeps.
    const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c full_page_writes=off`;
    // With -w the call returns once the server is ready, waiting at most 60 seconds, which stays
    // below the 120 second limit of the process call.
    await asServerUser(pgCtl, ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`Não foi possível iniciar o PostgreSQL de teste: ${(error as Error).message}`);
  }
  return {
    host: '127.0.0.1',
    port,
    user,
    stop: async () => {
      try {
        // Immediate mode skips the closing checkpoint; the folder goes away even when the stop
        // fails.
        await asServerUser(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
