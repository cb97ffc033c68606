/*
 * Opens the database named by the first argument, migrates and seeds it, then prints its question
 * count.
 */
import { migrate, openDatabase } from './src/db/database';
import { seedIfEmpty } from './src/seed/seed';
import { systemClock } from './src/clock';
const db = openDatabase(process.argv[2]!);
await migrate(db);
await seedIfEmpty(db, systemClock);
console.log(await db.selectFrom('questions').select((eb) => eb.fn.countAll<number>().as('n')).execute());
await db.destroy();
