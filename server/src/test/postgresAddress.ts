/** The test run's PostgreSQL cluster, as the global setup hands it to the tests. */
export interface TestCluster {
  /** The folder of its Unix socket; it listens on no network address. */
  socketDir: string;
}

/** Databases the tests' databases are copied from: an empty one, and one migrated with the seed content. */
export const TEMPLATES = { empty: 'zeva_empty', seeded: 'zeva_seeded' } as const;

export function postgresAddress(cluster: TestCluster, database: string): string {
  return `postgres://postgres@/${database}?host=${encodeURIComponent(cluster.socketDir)}`;
}
