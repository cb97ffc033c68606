import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it.each([
    [{ DEV: true }, true],
    [{ DEV: false, PROD: true }, false],
    [{}, false],
    // only Vite's own flag counts, never a variable of the build's environment
    [{ DEV: 'true', VITE_DEV: 'true' }, false],
  ])('fills the local question database from the dump for %j: %s', (env, fromDump) => {
    expect(readSettings(env).localDbFromDump).toBe(fromDump);
  });
});
