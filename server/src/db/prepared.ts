import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './database';
import { engineOf, type Engine } from './engine';

// Kysely builds and compiles a query anew on every call, which costs several times what running one of
// the small queries of the hot paths does. A prepared query is built once per engine and shape (the
// lengths of its lists) with markers for its values, and then runs with the values put in their places.

type Value = string | number | null;
type Argument = Value | readonly Value[];

const MARK = '\u0000zeva:';

function marker(arg: number, item?: number): string {
  return item === undefined ? `${MARK}${arg}` : `${MARK}${arg}:${item}`;
}

interface Shape {
  sql: string;
  /** Per parameter of the compiled query: which argument (and item of a list argument) it is. */
  slots: { arg: number; item: number | undefined }[];
}

/**
 * A query of the hot paths, built by `build` from its arguments (numbers, texts, lists of them) with
 * nothing else that varies; returns a function that runs it. Every value must come from the arguments,
 * since only they are put in on later runs: a built-in value fails the first run, not the fifth.
 */
export function prepared<Args extends Argument[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const shapes = new Map<string, Shape>();
  const shapeOf = (db: Db, engine: Engine, args: Args): Shape => {
    const key = `${engine}:${args.map((a) => (Array.isArray(a) ? a.length : '-')).join(',')}`;
    let shape = shapes.get(key);
    if (!shape) {
      const marked = args.map((a, i) =>
        Array.isArray(a) ? a.map((_, item) => marker(i, item)) : marker(i),
      ) as unknown as Args;
      const { sql, parameters } = build(db, ...marked).compile();
      const slots = parameters.map((parameter) => {
        const [arg, item] =
          typeof parameter === 'string' && parameter.startsWith(MARK)
            ? parameter.slice(MARK.length).split(':').map(Number)
            : [];
        if (arg === undefined)
          throw new Error(`a prepared query has a value not given as an argument: ${sql}`);
        return { arg, item };
      });
      shape = { sql, slots };
      shapes.set(key, shape);
    }
    return shape;
  };
  return async (db, ...args) => {
    const { sql, slots } = shapeOf(db, engineOf(db), args);
    const parameters = slots.map(({ arg, item }) => {
      const value = args[arg];
      return item === undefined ? value : (value as readonly Value[])[item];
    });
    return (await db.executeQuery(CompiledQuery.raw(sql, parameters) as CompiledQuery<Row>)).rows;
  };
}
