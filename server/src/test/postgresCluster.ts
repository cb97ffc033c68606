import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { chownSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { systemClock } from '../clock';
import { migrate, openDatabase } from '../db/database';
import { seedIfEmpty } from '../seed/seed';
import { TEMPLATES, postgresAddress, type TestCluster } from './postgresAddress';

// The vitest global setup of the PostgreSQL run: a throw-away cluster in a temp folder, reached on a Unix
// socket only, with the templates every test database is copied from; stopped and removed afterwards.

declare module 'vitest' {
  interface ProvidedContext {
    postgres: TestCluster;
  }
}

/** initdb refuses to run as root; the cluster then belongs to the postgres user. */
function clusterOwner(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (!uid || !gid)
    throw new Error('run as root, the PostgreSQL tests need the "postgres" user to own the cluster');
  return { uid: Number(uid), gid: Number(gid) };
}

function run(program: string, args: string[], options: SpawnSyncOptions): void {
  const result = spawnSync(program, args, { ...options, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${program} ${args.join(' ')} failed: ${String(result.stderr || result.error)}`);
  }
}

export default async function startCluster(project: TestProject) {
  // Found by the vitest configuration, which adds this project only when PostgreSQL is installed.
  const bin = process.env.ZEVA_TEST_POSTGRES_BIN;
  if (!bin) throw new Error('PostgreSQL is not installed (initdb, pg_ctl)');
  const dir = mkdtempSync(join(tmpdir(), 'zeva-pg-'));
  const data = join(dir, 'data');
  const owner = clusterOwner();
  mkdirSync(data, { mode: 0o700 });
  if (owner) for (const path of [dir, data]) chownSync(path, owner.uid, owner.gid);
  const as: SpawnSyncOptions = { ...(owner ?? {}), cwd: dir, env: { ...process.env, LC_ALL: 'C' } };
  run(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C'],
    as,
  );
  // Durability is worth nothing here; the settings make creating and dropping databases fast.
  const server = [
    `-k ${dir}`,
    "-c listen_addresses=''",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=500',
  ].join(' ');
  run(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-w', '-o', server, 'start'], as);
  const stop = () => {
    spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], as);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const cluster: TestCluster = { socketDir: dir };
    const admin = new pg.Client({ connectionString: postgresAddress(cluster, 'postgres') });
    await admin.connect();
    for (const name of Object.values(TEMPLATES)) await admin.query(`create database ${name}`);
    await admin.end();
    const seeded = openDatabase(postgresAddress(cluster, TEMPLATES.seeded));
    await migrate(seeded);
    await seedIfEmpty(seeded, systemClock);
    await seeded.destroy();
    project.provide('postgres', cluster);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}
