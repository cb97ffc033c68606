/*
 * Wires the app's match service for the bench, so that the browser and Node runs differ only in
 * the engine and file access passed in.
 */
import type { AppFilesPort, SqlEngine } from '../../../src/platform/sqlPort';
import { MemoryKeyValueStore } from '../../../src/platform/fakes/memoryKeyValueStore';
import { DatabaseService } from '../../../src/services/database';
import { HelperService } from '../../../src/services/helper';
import { DB } from '../../../src/services/localmatch/db';
import { LocalmatchService } from '../../../src/services/localmatch/localmatchService';

/** The app's local match reads over the shipped-file path of the given engine. */
export function benchService(loadEngine: () => Promise<SqlEngine>, files: AppFilesPort): LocalmatchService {
  // Both services share this clock; the key-value store is in memory and new for each call.
  const clock = { now: () => Date.now() };
  const db = new DB({ loadEngine, files });
  db.init('device');
  return new LocalmatchService({
    db,
    database: new DatabaseService(new MemoryKeyValueStore(), clock),
    helper: new HelperService(),
    clock,
  });
}
