import type { Clock } from '../clock';
import type { Db } from '../db/database';

/** Categories, the question bank and the job locations. */
export async function seedContent(_db: Db, _clock: Clock): Promise<void> {}
