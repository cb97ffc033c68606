// The bench page: the app's browser path (sql.js and its WebAssembly loaded on demand, the database
// file fetched from the page's own files), timed in Chromium.
import { browserAppFiles } from '../../../src/platform/browser/appFiles';
import { loadSqlJs } from '../../../src/platform/sqljs/loadInBrowser';
import { measureSelection, type SelectionFigures } from './selection';
import { benchService } from './services';

export interface PageFigures extends SelectionFigures {
  /** From the first statement to an open database: engine, WebAssembly and file. */
  openMs: number;
}

declare global {
  interface Window {
    runBench(categoryIds: number[]): Promise<PageFigures>;
  }
}

window.runBench = async (categoryIds) => {
  const service = benchService(() => loadSqlJs(browserAppFiles), browserAppFiles);
  const start = performance.now();
  await service.checkDatabase();
  const openMs = performance.now() - start;
  return { openMs, ...(await measureSelection(service, categoryIds)) };
};
