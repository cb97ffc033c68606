// `DB`: the local question database, on SQLite compiled to WebAssembly on every platform.
//
// The database is read-only. On a phone the shipped file is read from the app's own files and opened in
// memory (no copy in a platform database location); the local match records live in the async store, so
// no writable SQLite is needed on the device. Without the phone platform an empty in-memory database is
// filled from the dump at every start. Engine and file are loaded on the first statement, never at
// start-up: `init` only fixes which of the two is opened.
import { LOCAL_DB_NAMES } from '@zeva/contract';
import type { AppFilesPort, SqlConnection, SqlEngine, SqlRow, SqlValue } from '../../platform/sqlPort';
import { fillFromDump } from './dump';
import { LocalDatabaseError } from './localDatabaseError';

/** "device" opens the shipped file; anything else (start-up passes "devMode") fills from the dump. */
export type LocalDbEnvironment = 'device' | 'devMode';

export interface ResultSet {
  rows: SqlRow[];
}

/** Opening (engine, file, checks) that takes longer than this fails rather than leave a screen waiting. */
export const OPEN_TIMEOUT_MS = 30_000;

export interface DBDeps {
  /** Loads the engine; called on the first statement. */
  loadEngine: () => Promise<SqlEngine>;
  files: AppFilesPort;
  openTimeoutMs?: number;
}

export class DB {
  initialized = false;
  private environment: LocalDbEnvironment | undefined;
  private readonly initWaiters: ((environment: LocalDbEnvironment) => void)[] = [];
  private engine: Promise<SqlEngine> | undefined;
  private connection: Promise<SqlConnection> | undefined;

  constructor(private readonly deps: DBDeps) {}

  /** Fixes what is opened; a second call changes nothing. Statements issued before it wait for it. */
  init(environment: LocalDbEnvironment): void {
    if (this.initialized) return;
    this.environment = environment;
    this.initialized = true;
    for (const resume of this.initWaiters.splice(0)) resume(environment);
  }

  /**
   * The open handle, opened on first use. Fails with a LocalDatabaseError when the engine or the file
   * cannot be loaded or the file holds no questions; the next call tries again.
   */
  open(): Promise<SqlConnection> {
    this.connection ??= this.connect().catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  /** Runs one statement with its bound values; fails with the engine's error or a LocalDatabaseError. */
  async query(statement: string, params: readonly SqlValue[] = []): Promise<ResultSet> {
    const connection = await this.open();
    return { rows: connection.select(statement, params) };
  }

  fetchAll(result: ResultSet): SqlRow[] {
    return result.rows;
  }

  fetch(result: ResultSet): SqlRow | undefined {
    return result.rows[0];
  }

  private async connect(): Promise<SqlConnection> {
    const environment =
      this.environment ?? (await new Promise<LocalDbEnvironment>((resume) => this.initWaiters.push(resume)));
    const timeoutMs = this.deps.openTimeoutMs ?? OPEN_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new LocalDatabaseError(`not open after ${timeoutMs} ms`));
      }, timeoutMs);
    });
    const opening = this.openFor(environment);
    try {
      return await Promise.race([opening, timeout]);
    } finally {
      clearTimeout(timer);
      // a connection that arrives after the time-out is not used
      if (timedOut)
        void opening.then(
          (connection) => connection.close(),
          () => undefined,
        );
    }
  }

  private async openFor(environment: LocalDbEnvironment): Promise<SqlConnection> {
    const engine = await this.loadEngine();
    const connection = environment === 'device' ? await this.openFile(engine) : await this.fill(engine);
    try {
      const row = connection.select('SELECT count(*) AS n FROM questions')[0];
      if (!row || row.n === 0) throw new LocalDatabaseError('holds no questions');
      connection.execute('PRAGMA query_only = ON');
    } catch (error) {
      connection.close();
      throw error instanceof LocalDatabaseError
        ? error
        : new LocalDatabaseError('not a question database', { cause: error });
    }
    return connection;
  }

  private loadEngine(): Promise<SqlEngine> {
    this.engine ??= this.deps.loadEngine().catch((error: unknown) => {
      this.engine = undefined;
      throw new LocalDatabaseError('the engine could not be loaded', { cause: error });
    });
    return this.engine;
  }

  private async openFile(engine: SqlEngine): Promise<SqlConnection> {
    const file = await this.read(LOCAL_DB_NAMES.device, (path) => this.deps.files.readBytes(path));
    return engine.open(file);
  }

  private async fill(engine: SqlEngine): Promise<SqlConnection> {
    const dump = await this.read(LOCAL_DB_NAMES.dump, (path) => this.deps.files.readText(path));
    const connection = engine.open();
    const { failed, pieces } = fillFromDump(connection, dump);
    if (failed > 0) console.warn(`local question database: ${failed} of ${pieces} dump statements failed`);
    return connection;
  }

  private async read<T>(path: string, reader: (path: string) => Promise<T>): Promise<T> {
    try {
      return await reader(path);
    } catch (error) {
      throw new LocalDatabaseError(`${path} could not be read`, { cause: error });
    }
  }
}
