// Loaded only on the local match path: the engine's code and its WebAssembly are large.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { AppFilesPort, SqlEngine } from '../sqlPort';
import { sqlJsEngine } from './sqljsEngine';

/** The engine, its WebAssembly read like any other shipped file so that failures and time-outs are alike. */
export async function loadSqlJs(files: AppFilesPort): Promise<SqlEngine> {
  const wasmBinary = await files.readBytes(wasmUrl);
  // sql.js hands the bytes to WebAssembly.instantiate, which takes any ArrayBuffer view
  const sql = await initSqlJs({ wasmBinary: wasmBinary.buffer as ArrayBuffer });
  return sqlJsEngine(sql);
}
