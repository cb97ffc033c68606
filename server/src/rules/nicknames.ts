import { refuse } from '../http/errors';
import { REFUSALS } from '../http/refusals';

// A nickname is what other players recognise someone by, so a name must show what it is: no invisible or
// direction-changing characters, and no second player whose name only differs in case or look-alike forms.

/** Joiners and variation selectors inside emoji sequences are part of the emoji, not hidden text. */
const EMOJI_GLUE =
  /(?<=\p{Extended_Pictographic})[\uFE0E\uFE0F]|(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu;

/**
 * Controls (NUL, tab, line breaks), format characters (zero-width, bidi overrides and isolates, soft
 * hyphen), line and paragraph separators, lone surrogates, the invisible fillers and the blank braille
 * pattern.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Default_Ignorable_Code_Point}\u2800]/u;
/** Emoji glue (kept, captured) or a hidden character (dropped). */
const GLUE_OR_HIDDEN = new RegExp(`(${EMOJI_GLUE.source})|${HIDDEN.source}`, 'gu');

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

export const HIDDEN_CHARACTERS_MESSAGE =
  'Der Nickname darf keine unsichtbaren Zeichen, Steuerzeichen oder Zeilenumbrüche enthalten.';

/** The name as it is stored: composed (NFC) and without surrounding blanks. */
export function normaliseName(name: string): string {
  return name.normalize('NFC').trim();
}

/** Refuses hidden characters and names without a letter or digit; lengths are checked by the caller. */
export function checkNameCharacters(name: string): void {
  if (HIDDEN.test(name.replace(EMOJI_GLUE, ''))) refuse(400, HIDDEN_CHARACTERS_MESSAGE);
  if (!LETTER_OR_DIGIT.test(name)) refuse(400, 'Please enter a valid name');
}

/**
 * What makes two names the same: compatibility forms folded (full-width letters, ligatures, other
 * spaces), case folded fully ("ß" as "ss"), runs of blanks as one. The unique index is over this key.
 */
export function nameKey(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC').replace(/\s+/gu, ' ').trim();
}

/** Whether the error is the unique index refusing a second player with the same name key. */
export function isNameKeyConflict(error: unknown): boolean {
  const { code, message, constraint } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    constraint?: unknown;
  };
  return (
    (code === 'SQLITE_CONSTRAINT_UNIQUE' &&
      typeof message === 'string' &&
      message.includes('users.name_key')) ||
    constraint === 'users_name_key'
  );
}

/** Runs the write; a name taken meanwhile by another player (two saves at once) is refused, not a 500. */
export async function refusingTakenName<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isNameKeyConflict(error)) refuse(409, REFUSALS.NAME_TAKEN);
    throw error;
  }
}

/** A stored name made acceptable: hidden characters taken out, a fallback when nothing shows. */
function cleanedName(id: number, name: string, maxLength: number): string {
  const cleaned = normaliseName(name.replace(GLUE_OR_HIDDEN, (_hidden, glue?: string) => glue ?? ''));
  const shown = LETTER_OR_DIGIT.test(cleaned) ? cleaned : `Spieler ${id}`;
  return [...shown].slice(0, maxLength).join('');
}

/**
 * New names and keys for stored players, so that every name is acceptable and every key unique: the
 * older account (lower id) keeps a name, a later one with the same key gets a number appended
 * ("KÄPTNAX 2"). Answers only the rows whose name or key changes, with their new values.
 */
export function repairedNames(
  rows: readonly { id: number; name: string; name_key: string | null }[],
  maxLength: number,
): { id: number; name: string; name_key: string }[] {
  const taken = new Set<string>();
  const changed: { id: number; name: string; name_key: string }[] = [];
  for (const row of [...rows].sort((a, b) => a.id - b.id)) {
    const base = cleanedName(row.id, row.name, maxLength);
    let name = base;
    for (let n = 2; taken.has(nameKey(name)); n++) {
      const suffix = ` ${n}`;
      name =
        [...base]
          .slice(0, maxLength - suffix.length)
          .join('')
          .trimEnd() + suffix;
    }
    const key = nameKey(name);
    taken.add(key);
    if (name !== row.name || key !== row.name_key) changed.push({ id: row.id, name, name_key: key });
  }
  return changed;
}
