/*
 * Checks how late the local match services do their work, using a built question database on disk
 * and a counted engine loader. Opening names the database, and the first read loads the engine, in
 * whichever order the two are called.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../test/appHarness';
import { diskFiles, loadNodeEngine, useBuiltLocalDb } from '../test/localDb';
import { createTestServices } from '../test/testServices';

const built = useBuiltLocalDb();

async function container() {
  const { dir } = await built();
  // The spy wraps the working loader, so calls are counted while reads still get a real engine.
  const loadEngine = vi.fn(loadNodeEngine);
  const { services } = await createTestServices({
    settings: { serverRoot: 'https://quiz.test', apiUser: 'app', apiPassword: 'secret' },
    localDb: { files: diskFiles(dir), loadEngine },
  });
  return { services, loadEngine };
}

describe('the local match services in the container', () => {
  it('are made once, on first use; start-up opening the database loads no engine', async () => {
    const { services, loadEngine } = await container();
    await services.localDb.open('devMode');
    const first = await services.localMatches();
    expect(await services.localMatches()).toBe(first);
    expect(loadEngine).not.toHaveBeenCalled();

    await first.localmatch.getCategories(3);
    expect(first.localmatch.categories).toHaveLength(3);
    expect(loadEngine).toHaveBeenCalledTimes(1);
  });

  it('hold a read made before start-up has said which database to open', async () => {
    const { services } = await container();
    const { localmatch } = await services.localMatches();
    // Not awaited yet: the read stays pending until a database is named, so awaiting it here would
    // block the test.
    const questions = localmatch.getQuestions(4, 3);
    await flush();

    // The services already exist, so this call passes the environment on to their database and
    // releases the waiting read.
    await services.localDb.open('device');
    await expect(questions).resolves.toHaveLength(3);
  });
});
