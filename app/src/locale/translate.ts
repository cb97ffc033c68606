/*
 * Turns an English id into German text in two steps: the catalogue supplies a template, then its
 * {{ }} placeholders are filled from the caller's values. An expression passes from path lookup
 * through arithmetic to filters as an untyped value and becomes a string only at the end.
 * Undefined marks a failure along the way and shows as ''. The sticky TERM pattern keeps its
 * position between calls, so it is reset before each expression.
 */
import deDE from './de_DE.json';

export const LANGUAGE = 'de_DE';

export type Catalogue = Readonly<Record<string, string>>;
export type Values = Readonly<Record<string, unknown>>;
export type Translate = (id: string, values?: Values) => string;

// Non-greedy, so "{{(a|filter: {b:true}).length}}" ends at the final "}}".
const PLACEHOLDER = /\{\{([\s\S]*?)\}\}/g;

/**
 * TERM also accepts names with stray dots such as a..b; this stricter pattern rejects them.
 */
const PATH = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;
/**
 * Sticky, so a match has to start exactly at lastIndex and an unsupported character ends the scan.
 * One of the three groups is set: path, number or operator.
 */
const TERM = /\s*(?:([A-Za-z_$][\w$.]*)|(\d+(?:\.\d+)?)|([-+*/]))\s*/y;

/** The translation of `id` (without its outer blanks), or the id itself when the catalogue has none. */
export function lookupTemplate(catalogue: Catalogue, id: string): string {
  const key = id.trim();
  return Object.hasOwn(catalogue, key) ? (catalogue[key] ?? key) : key;
}

/**
 * The replacer function keeps $& and the like in a value literal, and the single pass leaves {{ }}
 * inside a value unfilled.
 */
export function fillPlaceholders(template: string, values: Values = {}): string {
  return template.replace(PLACEHOLDER, (_, expression: string) => evaluateExpression(expression, values));
}

/**
 * Evaluates a placeholder without eval: an exact key in `values` wins (lets callers supply anything the
 * subset below cannot express), else paths with + - * / and the filters `number` and `date`.
 * Whatever cannot be evaluated fills as ''.
 */
export function evaluateExpression(expression: string, values: Values): string {
  const expr = expression.trim();
  if (Object.hasOwn(values, expr)) return toText(values[expr]);
  const [head = '', ...filters] = expr.split('|');
  let value = evaluateArithmetic(head.trim(), values);
  for (const filter of filters) value = applyFilter(filter.trim(), value);
  return toText(value);
}

function resolvePath(path: string, values: Values): unknown {
  if (!PATH.test(path)) return undefined;
  let current: unknown = values;
  for (const segment of path.split('.')) {
    // own properties only, so "constructor" or "__proto__" never reach the prototype
    if (typeof current !== 'object' || current === null || !Object.hasOwn(current, segment)) return undefined;
    current = (current as Record<string, unknown>)[segment];
  }
  return current;
}

function evaluateArithmetic(source: string, values: Values): unknown {
  const operands: unknown[] = [];
  const operators: string[] = [];
  // An early return can leave the position of the previous expression behind.
  TERM.lastIndex = 0;
  while (TERM.lastIndex < source.length) {
    const match = TERM.exec(source);
    if (!match) return undefined;
    const [, path, literal, operator] = match;
    // Operands and operators must alternate, starting with an operand, so '-a' and 'a b' are
    // rejected.
    const expectOperand = operands.length === operators.length;
    if (expectOperand === (operator !== undefined)) return undefined;
    if (operator !== undefined) operators.push(operator);
    else operands.push(path !== undefined ? resolvePath(path, values) : Number(literal));
  }
  if (operands.length === 0 || operands.length === operators.length) return undefined;
  // A lone operand keeps its type, so a name stays text instead of failing the number check.
  if (operands.length === 1) return operands[0];

  const numbers = operands.map(toNumber);
  if (numbers.some((n) => n === undefined)) return undefined;
  // * and / first, then + and - left to right
  const sums: number[] = [numbers[0] as number];
  // For 1 + 3 * 2 - 8 / 4, sums goes [1], [1, 3], [1, 6], [1, 6, 8], [1, 6, 2] with signs + and -,
  // giving 7 and then 5.
  const signs: string[] = [];
  operators.forEach((op, i) => {
    const next = numbers[i + 1] as number;
    if (op === '*' || op === '/') {
      const last = sums.pop() as number;
      sums.push(op === '*' ? last * next : last / next);
    } else {
      sums.push(next);
      signs.push(op);
    }
  });
  return sums.reduce((total, n, i) => (signs[i - 1] === '+' ? total + n : total - n));
}

function applyFilter(filter: string, value: unknown): unknown {
  const match = /^(\w+)\s*(?::\s*([\s\S]*))?$/.exec(filter);
  const name = match?.[1];
  const argument = match?.[2]?.trim();
  const n = toNumber(value);
  if (n === undefined) return undefined;
  if (name === 'number') {
    const digits = argument === undefined ? undefined : Number(argument);
    // An unusable digit count is ignored, which leaves up to three decimals.
    const fraction = digits !== undefined && Number.isInteger(digits) && digits >= 0 ? digits : undefined;
    return new Intl.NumberFormat('de-DE', {
      minimumFractionDigits: fraction ?? 0,
      maximumFractionDigits: fraction ?? 3,
    }).format(n);
  }
  if (name === 'date') return formatDate(n, argument?.replace(/^(['"])(.*)\1$/, '$2') || 'dd.MM.yyyy');
  return undefined;
}

function formatDate(milliseconds: number, format: string): string {
  const date = new Date(milliseconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  };
  return format.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token] ?? token);
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Number('') is 0, so blank text is ruled out first and does not show as a zero.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  // Objects, null and undefined show as nothing rather than as '[object Object]' or 'null'.
  return '';
}

export function createTranslator(catalogue: Catalogue): Translate {
  return (id, values) => fillPlaceholders(lookupTemplate(catalogue, id), values);
}

export const catalogue: Catalogue = deDE;

export const t: Translate = createTranslator(catalogue);

/** Server texts are shown in German only when they happen to be message ids. */
export function translateServerText(text: string): string {
  // No values are passed, so a path placeholder in such a text would fill as ''.
  return t(text);
}
