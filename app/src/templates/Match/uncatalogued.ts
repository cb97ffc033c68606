import { t } from '../../locale/translate';

// Texts of the career screens that the German catalogue has no entry for. They go through the
// lookup like every text, which gives them back as written: "Joker" is the same in German, and the
// take-over screen's information is written in German.
const TEXTS = {
  joker: 'Joker',
  allInPool:
    'In Ihrem Pool befinden sich bereits alle Fragen Ihres Mitspielers, welche Sie in diesem Spiel richtig beantwortet haben. Daher können Sie leider keine neue Frage übernehmen.',
  pointsInstead:
    'Alternativ haben Sie jederzeit die Möglichkeit Ihre erworbenen Punkte gegen neue Fragen einzutauschen. Dies können Sie unter „Punkte einlösen“ machen.',
} as const;

export type UncataloguedText = keyof typeof TEXTS;

/** The text as the catalogue shows it. */
export function uncatalogued(text: UncataloguedText): string {
  return t(TEXTS[text]);
}
