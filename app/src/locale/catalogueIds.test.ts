// Every catalogue id the app looks up must be in de_DE.json: a missing one shows the English id as is.
// Ids reach the lookup as the first argument of t() (also this.t / deps.t), translateServerText() and
// lookupTemplate(catalogue, id), as the id of <T id="…"/>, and from tables whose entries a call site
// passes on (screen titles, menu entries, settings labels). The source files are read with the
// TypeScript parser; a call site whose id is not written out must be listed in DYNAMIC_SITES below.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { HELP_TABS, SCREEN_STATES } from '../app/states';
import { matchStatusText } from '../components/matchStatus';
import { MESSAGES } from '@zeva/contract';
import { matchRow } from '../templates/Match/matchRows';
import { MENU_ENTRIES } from '../templates/Menu/useMenuCtrl';
import catalogue from './de_DE.json';

/**
 * The parent of this file's folder. Paths in reports and in DYNAMIC_SITES are relative to it, e.g.
 * 'locale/T.tsx'.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url));

/** Functions that look their argument up, with the position of the id among the arguments. */
const LOOKUPS: Readonly<Record<string, number>> = { t: 0, translateServerText: 0, lookupTemplate: 1 };

/**
 * Filled by scanSource for one file and merged by scanApp for the app. An argument with both
 * literal and unreadable branches adds to ids and dynamic at once.
 */
interface Found {
  /** Literal ids, each with the place it is written ("templates/Home/HomeScreen.tsx:87"). */
  ids: { id: string; at: string }[];
  /** Ids not written at the call: the expression that gives them, and where. */
  dynamic: { file: string; expression: string; at: string }[];
  /** Names under which a translate function is declared; calls are found by the names of LOOKUPS. */
  translators: { name: string; at: string }[];
}

/**
 * Only the last name counts, so t(), this.t() and this.deps.t() give 't' alike, whatever object
 * holds the method. Other callees, such as a call's result or an element access, have no name here
 * and are not treated as lookups.
 */
function calleeName(callee: ts.Expression): string | undefined {
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** Scans one source file for the ways ids reach the lookup. */
function scanSource(file: string, text: string): Found {
  // The true sets parent links, which the check for Translate declarations reads through
  // node.parent. Parsing as TSX also applies to .ts files, so an angle-bracket type assertion
  // there would be read as JSX.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Found = { ids: [], dynamic: [], translators: [] };
  const at = (node: ts.Node) =>
    `${file}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}`;

  // literals are ids wherever the expression may end up (a ?? 'fallback', c ? 'a' : 'b'); the rest is dynamic
  const idsOf = (node: ts.Expression): void => {
    // String-like covers plain strings and templates without substitutions; a template with ${n}
    // in it has no fixed text and ends in dynamic.
    if (ts.isStringLiteralLike(node)) found.ids.push({ id: node.text, at: at(node) });
    else if (ts.isParenthesizedExpression(node)) idsOf(node.expression);
    else if (ts.isConditionalExpression(node)) [node.whenTrue, node.whenFalse].forEach(idsOf);
    else if (
      ts.isBinaryExpression(node) &&
      [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)
    ) {
      // Both sides can become the id: t(first ?? 'Fallback') records 'Fallback' as an id and first
      // as dynamic.
      [node.left, node.right].forEach(idsOf);
    } else found.dynamic.push({ file, expression: node.getText(source), at: at(node) });
  };

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const position = LOOKUPS[calleeName(node.expression) ?? ''];
      const argument = position === undefined ? undefined : node.arguments[position];
      if (argument) idsOf(argument);
      // a lookup handed on as a callback, e.g. messages.map(translateServerText)
      for (const passed of node.arguments) {
        // Checked for each call, not just for lookups. The entire call is recorded as the
        // expression, since the id the callback receives is not written there; DYNAMIC_SITES must
        // list it in that form.
        if (ts.isIdentifier(passed) && Object.hasOwn(LOOKUPS, passed.text)) {
          found.dynamic.push({ file, expression: node.getText(source), at: at(node) });
        }
      }
    }
    if (
      (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) &&
      node.tagName.getText() === 'T'
    ) {
      for (const attribute of node.attributes.properties) {
        if (!ts.isJsxAttribute(attribute) || attribute.name.getText() !== 'id') continue;
        const value = attribute.initializer;
        // id="Tagged" holds the literal directly, while id={'Braced'} wraps an expression that
        // goes through idsOf and may split into several ids.
        if (value && ts.isStringLiteral(value)) found.ids.push({ id: value.text, at: at(value) });
        else if (value && ts.isJsxExpression(value) && value.expression) idsOf(value.expression);
      }
    }
    // Only a Translate written directly as the type of a parameter, property or variable declares
    // a name to call. As a return type or a type argument it has another kind of parent and is
    // left out.
    if (
      ts.isTypeReferenceNode(node) &&
      node.typeName.getText() === 'Translate' &&
      (ts.isParameter(node.parent) ||
        ts.isPropertySignature(node.parent) ||
        ts.isPropertyDeclaration(node.parent) ||
        ts.isVariableDeclaration(node.parent))
    ) {
      found.translators.push({ name: node.parent.name.getText(), at: at(node) });
    }
    // Children are visited even after a match, so a t() nested in another call's arguments or
    // inside a T element is found as well.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The value of a table written as literals (`const NAME = [ … ]`) in a file that cannot be imported here. */
function literalTable(file: string, name: string): unknown {
  const source = ts.createSourceFile(
    file,
    readFileSync(join(SRC, file), 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  // Turns a literal expression into its value, recursing through arrays and objects. [['a', 'b']]
  // comes back as the same nested array, while an identifier or a call comes back as undefined.
  const evaluate = (node: ts.Expression): unknown => {
    if (ts.isStringLiteralLike(node)) return node.text;
    // Type wrappers such as "as const" or "satisfies" leave the value unchanged, so only the inner
    // expression matters.
    if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node)) {
      return evaluate(node.expression);
    }
    if (ts.isArrayLiteralExpression(node)) return node.elements.map(evaluate);
    if (ts.isObjectLiteralExpression(node)) {
      // Keys are taken as source text, so title: 'x' gives the key title, but a quoted key would
      // keep its quotes. Shorthand, spread and method members are dropped.
      return Object.fromEntries(
        node.properties.flatMap((p) =>
          ts.isPropertyAssignment(p) ? [[p.name.getText(), evaluate(p.initializer)]] : [],
        ),
      );
    }
    return undefined;
  };
  let value: unknown;
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && node.name.getText() === name && node.initializer) {
      value = evaluate(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // Catches a table that was renamed or is built by code. An unreadable title inside a literal
  // table comes through as undefined instead, and the first catalogue test below reports it.
  if (value === undefined) throw new Error(`the table ${name} in ${file} is not written as literals`);
  return value;
}

/**
 * Covers only the parts of SECTIONS read here. The second item of a switch pair is its label.
 */
interface SettingsSection {
  title: string;
  switches: [string, string][];
}

/**
 * Reads and parses the screen's source when called, so a failure in literalTable fails the test
 * that asks for the ids rather than the loading of this module.
 */
const settingsSections = () =>
  literalTable('templates/Settings/SettingsScreen.tsx', 'SECTIONS') as SettingsSection[];

/**
 * An entry matches on file and expression text, not on the line, so one entry covers repeated
 * calls with the same argument and survives moved code. Renaming the argument needs a new
 * expression here.
 */
interface DynamicSite {
  file: string;
  /** The argument as written at the call. */
  expression: string;
  /** Where its ids come from. */
  from: string;
  /** None for the lookups themselves and for texts of the server, which are ids only by chance. */
  ids: () => readonly string[];
}

/** Call sites whose id is not written at the call, and the ids they can receive. */
const DYNAMIC_SITES: readonly DynamicSite[] = [
  {
    file: 'templates/PlaceholderScreen.tsx',
    expression: 'title',
    from: 'the titles of SCREEN_STATES (app/states.ts)',
    ids: () => SCREEN_STATES.map((s) => s.title),
  },
  {
    file: 'templates/Help/HelpFrame.tsx',
    expression: 'tab.title',
    from: 'the titles of HELP_TABS (app/states.ts)',
    ids: () => HELP_TABS.map((tab) => tab.title),
  },
  {
    file: 'templates/Menu/MenuFrame.tsx',
    expression: 'entry.label',
    from: 'the labels of MENU_ENTRIES (templates/Menu/useMenuCtrl.ts)',
    ids: () => MENU_ENTRIES.map((e) => e.label),
  },
  {
    file: 'templates/Settings/SettingsScreen.tsx',
    expression: 'section.title',
    from: 'the titles of SECTIONS (templates/Settings/SettingsScreen.tsx)',
    ids: () => settingsSections().map((s) => s.title),
  },
  {
    file: 'templates/Settings/SettingsScreen.tsx',
    expression: 'label',
    from: 'the switch labels of SECTIONS (templates/Settings/SettingsScreen.tsx)',
    ids: () => settingsSections().flatMap((s) => s.switches.map(([, label]) => label)),
  },
  { file: 'locale/translate.ts', expression: 'id', from: 'the t() calls', ids: () => [] },
  { file: 'locale/T.tsx', expression: 'id', from: 'the <T id> elements', ids: () => [] },
  { file: 'locale/translate.ts', expression: 'text', from: 'texts of the server', ids: () => [] },
  { file: 'services/images.ts', expression: 'first', from: 'texts of the server', ids: () => [] },
  {
    file: 'templates/Match/useMatchAskCtrl.ts',
    expression: 'message',
    from: 'texts of the server',
    ids: () => [],
  },
  {
    file: 'templates/Match/uncatalogued.ts',
    expression: 'TEXTS[text]',
    from: 'texts the catalogue has no entry for, shown as written',
    ids: () => [],
  },
  {
    file: 'templates/Profile/useProfileCtrl.ts',
    expression: 'message',
    from: 'texts of the server',
    ids: () => [],
  },
  {
    file: 'components/form/useCodeForm.ts',
    expression: 'messages.map(translateServerText)',
    from: 'texts of the server',
    ids: () => [],
  },
  {
    file: 'templates/Friends/useFriendsCtrl.ts',
    expression: 'reason',
    from: "the server's refusals of a quick match challenge",
    ids: () => [],
  },
  {
    file: 'templates/Voucher/useVoucherCtrl.ts',
    expression: 'reason',
    from: "the server's refusals of a voucher code",
    // Written out by hand: a refusal added elsewhere is not checked until it is added here too.
    ids: () => [
      'Please enter a voucher code',
      'Unknown code',
      'Code already redeemed',
      'Code no longer valid',
    ],
  },
  {
    file: 'components/MatchList.tsx',
    expression: 'title',
    from: 'the list titles its hosts pass',
    // The title prop of MatchList is not scanned, because the scan reads only the id of a T
    // element, so the titles passed by hosts are repeated here.
    ids: () => ['Open matches', 'Finished matches'],
  },
  {
    file: 'components/MatchList.tsx',
    expression: 'text',
    from: 'matchStatusText (components/matchStatus.ts)',
    // Calls matchStatusText with sample entries, so the texts come from the real function; a
    // sample that yields null or undefined adds nothing to the list.
    ids: () =>
      [
        {},
        { id: 1, state: 'running', is_my_turn: true },
        { id: 1, state: 'running', is_my_turn: false },
        { id: 1, state: 'finished' },
        { id: 1, state: 'cancelled' },
        { id: 1, state: 'expired' },
      ].flatMap((entry) => matchStatusText(entry) ?? []),
  },
  {
    file: 'components/OpponentCard.tsx',
    expression: 'opponent.rank.name',
    from: 'rank names',
    ids: () => [],
  },
  {
    file: 'components/OpponentCard.tsx',
    expression: 'achievement.title',
    from: 'texts of the server',
    ids: () => [],
  },
  { file: 'components/Challenge.tsx', expression: 'message', from: 'texts of the server', ids: () => [] },
  {
    file: 'templates/Quickmatch/useQuickmatchesCtrl.ts',
    expression: 'message',
    from: 'texts of the server',
    ids: () => [],
  },
  {
    file: 'templates/Match/useChallengeCtrl.ts',
    expression: 'reason',
    from: 'texts of the server',
    ids: () => [],
  },
  {
    file: 'services/careerStartChecks.ts',
    expression: 'refusal',
    from: 'MESSAGES (contract)',
    ids: () => Object.values(MESSAGES),
  },
  {
    file: 'templates/Match/MatchesScreen.tsx',
    expression: 'text',
    from: 'matchRow (templates/Match/matchRows.ts)',
    // Eight status values, each with both turn flags, give 16 rows. Rows with an empty text have
    // no id to check and are dropped.
    ids: () =>
      [0, 1, 2, 3, 4, 5, 6, 9]
        .flatMap((status) =>
          [true, false].map((mine) => matchRow({ id: 1, status, host: 7, opponent: 8 }, mine)),
        )
        .map((row) => row.text)
        .filter((text) => text !== ''),
  },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    // Tests are skipped because their sample ids, such as those at the end of this file, need no
    // translation; declaration files hold no calls.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [relative(SRC, path)]
      : [];
  });
}

function scanApp(): Found {
  const all: Found = { ids: [], dynamic: [], translators: [] };
  for (const file of sourceFiles(SRC)) {
    const found = scanSource(file, readFileSync(join(SRC, file), 'utf8'));
    all.ids.push(...found.ids);
    all.dynamic.push(...found.dynamic);
    all.translators.push(...found.translators);
  }
  return all;
}

/**
 * Trims and checks own keys just as lookupTemplate does, so an id counts as known exactly when the
 * app would find it; 'toString' does not pass by inheritance.
 */
const known = (id: string) => Object.hasOwn(catalogue, id.trim());

describe('the catalogue ids used in the app', () => {
  // Runs once while the suite is collected, and both tests share the result.
  const found = scanApp();

  it('are all in de_DE.json, whether written at the call or taken from a table', () => {
    const missing = found.ids.filter(({ id }) => !known(id)).map(({ id, at }) => `"${id}" used in ${at}`);
    for (const site of DYNAMIC_SITES) {
      for (const id of site.ids()) {
        // a table no longer written as plain entries yields something else than text
        if (typeof id !== 'string') missing.push(`${String(id)} in ${site.from} is not a written id`);
        else if (!known(id)) missing.push(`"${id}" of ${site.from}, used in ${site.file}`);
      }
    }
    expect(missing, 'ids missing from app/src/locale/de_DE.json').toEqual([]);
  });

  it('come from places this test knows: every call site without a written id is listed', () => {
    // The comparison is used in both directions: a call without an entry fails the first check, an
    // entry without a call the second, so the list cannot go stale.
    const same = (site: DynamicSite, use: Found['dynamic'][number]) =>
      site.file === use.file && site.expression === use.expression;
    const unlisted = found.dynamic
      .filter((use) => !DYNAMIC_SITES.some((site) => same(site, use)))
      .map((use) => `${use.expression} at ${use.at}`);
    expect(unlisted, 'ids the test cannot see; add their source to DYNAMIC_SITES').toEqual([]);
    const gone = DYNAMIC_SITES.filter((site) => !found.dynamic.some((use) => same(site, use)));
    expect(
      gone.map((site) => `${site.expression} in ${site.file}`),
      'listed sites no longer in the code',
    ).toEqual([]);
    // a translate function under another name would escape the scan
    expect(found.translators.filter(({ name }) => !Object.hasOwn(LOOKUPS, name))).toEqual([]);
  });
});

describe('scanSource', () => {
  it('finds the ids of every form and reports the ones it cannot read', () => {
    // Joined with line breaks so that each sample sits on its own line and the numbers in at can
    // be checked, e.g. 3 for first.
    const found = scanSource(
      'sample.tsx',
      [
        "const a = t('Plain');",
        'const b = this.deps.t("Member", { n: 1 });',
        "const c = t(first ?? 'Fallback');",
        "const d = t(ok ? 'Yes' : `No`);",
        'const e = <T id="Tagged" values={{ x: 1 }} />;',
        "const f = <T id={'Braced'}></T>;",
        "const g = lookupTemplate(catalogue, 'Looked up');",
        'const h = t(`Count ${n}`) + t(entry.label);',
        'const i = messages.map(translateServerText);',
        'function j(translate: Translate, t: Translate) {}',
      ].join('\n'),
    );
    expect(found.ids.map(({ id }) => id)).toEqual([
      'Plain',
      'Member',
      'Fallback',
      'Yes',
      'No',
      'Tagged',
      'Braced',
      'Looked up',
    ]);
    expect(found.dynamic.map(({ expression, at }) => [expression, at])).toEqual([
      ['first', 'sample.tsx:3'],
      ['`Count ${n}`', 'sample.tsx:8'],
      ['entry.label', 'sample.tsx:8'],
      ['messages.map(translateServerText)', 'sample.tsx:9'],
    ]);
    // scanSource reports the accepted name t as well; picking out names that LOOKUPS lacks is left
    // to the app test.
    expect(found.translators.map(({ name }) => name)).toEqual(['translate', 't']);
  });
});
