// The database as a text of SQL statements: the development dump, and the statements the shipped file
// is made from. The dump is cut at every ";" when it is read, so no ";" may stand inside a quoted
// text: a ";" in the content is written as char(59) joined to the text around it.
import type { LocalDbContent } from './content';

export const SCHEMA = [
  `CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  machine_name TEXT NOT NULL,
  image_icon_path TEXT,
  color_hex TEXT
)`,
  `CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  answer_id INTEGER NOT NULL,
  level INTEGER NOT NULL
)`,
  `CREATE TABLE answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  answer TEXT NOT NULL
)`,
  `CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  score INTEGER,
  level INTEGER,
  rank_required INTEGER,
  avatar TEXT,
  icon TEXT,
  fav_categories TEXT,
  category_strength TEXT
)`,
  // kept for the file's shape; local matches live in the app's store
  `CREATE TABLE matches (id INTEGER PRIMARY KEY, match TEXT)`,
  `CREATE INDEX idx_questions_category_id ON questions (category_id)`,
  `CREATE INDEX idx_questions_answer_id ON questions (answer_id)`,
  `CREATE INDEX idx_answers_question_id ON answers (question_id)`,
] as const;

type Literal = string | number | null;

export function sqlLiteral(value: Literal): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`not a number for SQL: ${value}`);
    return String(value);
  }
  return value
    .split(';')
    .map((part) => `'${part.replace(/'/g, "''")}'`)
    .join(' || char(59) || ');
}

function inserts<T extends object>(table: string, rows: readonly T[]): string[] {
  return rows.map((row) => {
    const columns = Object.keys(row);
    const values = Object.values(row as Record<string, Literal>).map(sqlLiteral);
    return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${values.join(', ')})`;
  });
}

/** Every statement, in the order they are run. */
export function statements(content: LocalDbContent): string[] {
  return [
    ...SCHEMA,
    ...inserts('categories', content.categories),
    ...inserts('players', content.players),
    ...inserts('questions', content.questions),
    ...inserts('answers', content.answers),
  ];
}

/** The dump text: one statement per line, in one transaction. */
export function renderDump(content: LocalDbContent): string {
  const header = '-- ZEVA Quiz local question database, made by the app build from content/. Do not edit.\n';
  return `${header}BEGIN TRANSACTION;\n${statements(content).join(';\n')};\nCOMMIT;\n`;
}
