import type { FastifySchemaValidationError } from 'fastify';

/** German names of the fields the app sends, as the player knows them. */
const LABELS: Readonly<Record<string, string>> = {
  name: 'Nickname',
  mail: 'E-Mail-Adresse',
  uuid: 'Geräte-Kennung',
  device_platform: 'Geräte-Plattform',
  device_model: 'Geräte-Modell',
  device_version: 'Geräte-Version',
  registration_token: 'Bestätigungs-Code',
  reset_token: 'Bestätigungs-Code',
  code: 'Gutschein-Code',
  settings: 'Einstellungen',
  job_location: 'Einsatzort',
  title: 'Titel',
  device_token: 'Push-Kennung',
  machine_name: 'Fähigkeit',
  type: 'Art',
  id: 'Nummer',
  question_ids: 'Fragen',
  question_id: 'Frage',
  answers: 'Antworten',
  answer_id: 'Antwort',
  correct_answer_id: 'Richtige Antwort',
  answer_time: 'Antwortzeit',
  response_time: 'Antwortzeit',
  moves: 'Züge',
  round: 'Runde',
  user_id: 'Spieler',
  challenge_id: 'Herausforderung',
  achievement_ids: 'Erfolge',
  offline_matches: 'Lokale Spiele',
  search_string: 'Suchbegriff',
  category: 'Kategorie',
};

/** Where a field means something else than elsewhere. */
const ROUTE_LABELS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  // The invited friend's name, not a nickname.
  '/api/v1/user/invite': { name: 'Name' },
};

const TYPES: Readonly<Record<string, string>> = {
  string: 'ein Text',
  integer: 'eine ganze Zahl',
  number: 'eine Zahl',
  boolean: 'ja oder nein',
  array: 'eine Liste',
};

/** The German label of a field, or the field's own name quoted. */
export function fieldLabel(field: string, route?: string): string {
  return (route && ROUTE_LABELS[route]?.[field]) ?? LABELS[field] ?? `„${field}“`;
}

/** The label of the value at an ajv instance path ("/answers/0/question_id" → "Frage (Eintrag 1)"). */
function pathLabel(path: string, route: string | undefined): string | undefined {
  const segments = path.split('/').slice(1);
  const named = segments.filter((segment) => !/^\d+$/.test(segment));
  const key = named.at(-1);
  if (key === undefined) return undefined;
  const index = segments.findLast((segment) => /^\d+$/.test(segment));
  const label = fieldLabel(key.replace(/~1/g, '/').replace(/~0/g, '~'), route);
  return index === undefined ? label : `${label} (Eintrag ${Number(index) + 1})`;
}

function param(error: FastifySchemaValidationError, name: string): unknown {
  return (error.params as Record<string, unknown>)[name];
}

function sentence(error: FastifySchemaValidationError, route: string | undefined): string {
  if (error.keyword === 'required') {
    const missing = String(param(error, 'missingProperty'));
    return `Bitte geben Sie ${fieldLabel(missing, route)} an.`;
  }
  // `not` refuses the value itself, here a key no pattern allows: the object holding it is the field.
  const path = error.keyword === 'not' ? error.instancePath.replace(/\/[^/]*$/, '') : error.instancePath;
  const label = pathLabel(path, route);
  if (label === undefined) return 'Die Anfrage ist unvollständig.';
  const limit = param(error, 'limit');
  switch (error.keyword) {
    case 'type': {
      const type = TYPES[String(param(error, 'type'))];
      return type ? `${label} muss ${type} sein.` : `${label} hat nicht die erwartete Form.`;
    }
    case 'minLength':
      return limit === 1
        ? `Bitte geben Sie ${label} an.`
        : `${label} ist zu kurz (mindestens ${String(limit)} Zeichen).`;
    case 'maxLength':
      return `${label} ist zu lang (höchstens ${String(limit)} Zeichen).`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label} ist zu klein.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label} ist zu groß.`;
    case 'minItems':
      return `${label} braucht mindestens ${String(limit)} Einträge.`;
    case 'maxItems':
      return `${label} darf höchstens ${String(limit)} Einträge haben.`;
    case 'uniqueItems':
      return `${label} enthält einen Eintrag doppelt.`;
    case 'maxProperties':
      return `${label} darf höchstens ${String(limit)} Angaben haben.`;
    case 'pattern':
    case 'format':
      return `${label} hat ein ungültiges Format.`;
    case 'additionalProperties':
    case 'propertyNames':
    case 'not':
      return `${label} enthält eine unbekannte Angabe.`;
    default:
      return `${label} hat einen ungültigen Wert.`;
  }
}

/**
 * Schema refusals as German sentences in the app's voice: which field and what is wrong. The path and
 * header parts are the app's own doing, so they get one plain sentence each.
 */
export function validationMessages(
  errors: readonly FastifySchemaValidationError[],
  part: string | undefined,
  route?: string,
): string[] {
  if (part === 'params') return ['Die Adresse ist ungültig.'];
  if (part === 'headers') return ['Die Anfrage ist ungültig.'];
  // A failed union reports every branch; the first sentence of each field is enough.
  const messages = [...new Set(errors.map((error) => sentence(error, route)))];
  return messages.length > 0 ? messages : ['Die Anfrage ist ungültig.'];
}
