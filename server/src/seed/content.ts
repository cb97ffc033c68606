import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { parseQuestionBank, questionRow } from '../rules/question-bank';
import { SERVER_DIR } from '../serverDir';

export const CATEGORIES = [
  {
    id: 1,
    title: 'Kultur & Geschichte',
    machine_name: 'geschichte_kultur',
    image_icon_path: 'img/category-svg/c-kultur-geschichte.svg',
    color_hex: '#ba567a',
  },
  {
    id: 2,
    title: 'An Bord',
    machine_name: 'leben_an_bord',
    image_icon_path: 'img/category-svg/c-an-bord.svg',
    color_hex: '#4b8c92',
  },
  {
    id: 3,
    title: 'Schiffe & Routen',
    machine_name: 'schiffe_routen',
    image_icon_path: 'img/category-svg/c-schiffe-routen.svg',
    color_hex: '#66a1d5',
  },
  {
    id: 4,
    title: 'Meer & Seefahrt',
    machine_name: 'seefahrt',
    image_icon_path: 'img/category-svg/c-meer-seefahrt.svg',
    color_hex: '#d09571',
  },
  {
    id: 8,
    title: 'Land & Leute',
    machine_name: 'land_und_leute',
    image_icon_path: 'img/category-svg/c-land-leute.svg',
    color_hex: '#ce5e53',
  },
  {
    id: 9,
    title: 'Natur & Geografie',
    machine_name: 'natur_geografie',
    image_icon_path: 'img/category-svg/c-natur-geografie.svg',
    color_hex: '#89c484',
  },
  {
    id: 10,
    title: 'ZEVA@Home',
    machine_name: 'zeva_home',
    image_icon_path: 'img/category-svg/c-zeva-home.svg',
    color_hex: '#977762',
  },
  {
    id: 11,
    title: 'Gästeservice',
    machine_name: 'gaesteservice',
    image_icon_path: 'img/category-svg/c-gaesteservice.svg',
    color_hex: '#c6ac3e',
  },
] as const;

/** Places of work a crew or sale member may choose; `kind` travels along unchanged to the app. */
export const JOB_LOCATIONS = [
  { title: 'Hamburg', kind: 'port' },
  { title: 'Kiel', kind: 'port' },
  { title: 'Rostock-Warnemünde', kind: 'port' },
  { title: 'Palma de Mallorca', kind: 'port' },
  { title: 'Deck 5 Rezeption', kind: 'ship' },
  { title: 'Brücke', kind: 'ship' },
  { title: 'Spa & Wellness', kind: 'ship' },
] as const;

/** The content writers' file, beside the server folder, so the working directory does not matter. */
export const QUESTION_BANK_FILE = join(SERVER_DIR, '..', 'content', 'questions.de.json');

/** Categories, the question bank and the job locations. */
export async function seedContent(db: Db, _clock: Clock, bankFile = QUESTION_BANK_FILE): Promise<void> {
  const categoryIds = new Map<string, number>(CATEGORIES.map((c) => [c.machine_name, c.id]));
  // Parsed before anything is written, so a broken file leaves the database empty and is seeded next start.
  const bank = parseQuestionBank(readFileSync(bankFile, 'utf8'), new Set(categoryIds.keys()));
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('categories')
      .values(CATEGORIES.map((c) => ({ ...c })))
      .execute();
    // SQLite caps the variables of one statement; 100 rows × 6 columns stays well below it.
    for (let i = 0; i < bank.length; i += 100) {
      const rows = bank.slice(i, i + 100).map((q) => questionRow(q, categoryIds.get(q.category) ?? 0));
      await trx.insertInto('questions').values(rows).execute();
    }
    await trx
      .insertInto('job_locations')
      .values(JOB_LOCATIONS.map(({ title, kind }) => ({ title, extra_json: JSON.stringify({ kind }) })))
      .execute();
  });
}
