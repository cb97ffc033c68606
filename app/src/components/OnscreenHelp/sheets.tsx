/*
 * Holds the German texts of the help sheets as plain data, keyed by sheet name. HelpSheet looks up
 * its entry by name and renders the title as an h2 and each section as a heading with one
 * paragraph; a null entry leaves the article empty. The record type demands an entry for each
 * HelpSheetName, so a new name does not compile until it gets a text or an explicit null. The
 * texts are shown as they stand, without passing through `t`. They load together with HelpSheet's
 * lazy chunk, and importing SHEETS statically from code that loads at startup would pull them in
 * there.
 */
import type { HelpSheetName } from '../../app/onscreenHelp';

/**
 * One block of a sheet. The test rebuilds each section from the page as heading and text and
 * compares it with the data here, so a further field with a value would fail that comparison until
 * the test reads it as well.
 */
export interface HelpSection {
  /**
   * Serves as the React key as well, so it must be unique within its sheet. Different sheets may
   * share one: "Übersicht" stands in both `matches` and `quickmatches`, which are never children
   * of the same article.
   */
  readonly heading: string;
  /**
   * Rendered as a plain string inside a single paragraph: markup would appear literally, and a
   * line break would collapse to a space under default styling. Long texts are joined from pieces
   * with `+`, so each piece but the last has to end in its own space, as in 'desto stärker ' +
   * 'sind Ihre Gegner.'; otherwise two words run together.
   */
  readonly text: string;
}

/**
 * Content for a sheet that has something to say. An object with an empty `sections` is not the
 * same as null: it would still get the close icon and a title, while null renders neither. A sheet
 * with content is picked up by the content test without any change there; turning `localmatch`
 * into one would break the test that expects it to be empty.
 */
export interface HelpSheetContent {
  /**
   * Becomes the only h2 of the sheet; the test looks up a single level 2 heading and would fail on
   * a second.
   */
  readonly title: string;
  /**
   * Shown in array order, which the test compares too. Both levels are readonly because this one
   * module-level object serves every rendering of a sheet.
   */
  readonly sections: readonly HelpSection[];
}

/** What each sheet explains; null is a sheet without any content. */
export const SHEETS: Readonly<Record<HelpSheetName, HelpSheetContent | null>> = {
  home: {
    title: 'Ihre Startseite',
    sections: [
      {
        heading: 'Auf einen Blick',
        text: 'Hier sehen Sie, wie Sie im Spiel stehen, und gelangen mit einem Tipp zu allen Bereichen der App.',
      },
      {
        heading: 'Platz im Highscore',
        text: 'Ihre Plätze in den beiden Highscore-Listen: für Karriere-Spiele und für Schnellspiele.',
      },
      {
        heading: 'Rang',
        text:
          'Ihr Rang ergibt sich aus allen Spielen, die Sie gewonnen haben. Je höher Ihr Rang, desto stärker ' +
          'sind Ihre Gegner.',
      },
      {
        heading: 'Schnellspiel',
        text: 'Eine schnelle Partie gegen einen zufälligen Gegner – Sie beide beantworten dieselben Fragen.',
      },
      {
        heading: 'Karriere-Spiel',
        text:
          'Das Duell über drei Runden mit Ihren eigenen Fragen. Wer gewinnt, darf eine Frage des Gegners ' +
          'übernehmen.',
      },
    ],
  },
  friends: {
    title: 'Freunde',
    sections: [
      {
        heading: 'Freunde einladen',
        text:
          'Laden Sie Freunde per E-Mail zur ZEVA Quiz App ein. Sobald Ihr Freund ein Profil angelegt hat, ' +
          'sind Sie beide befreundet.',
      },
      {
        heading: 'Mitspieler suchen',
        text: 'Kennen Sie den Nickname eines Mitspielers? Suchen Sie ihn unter „Freunde suchen“ und fügen Sie ihn hinzu.',
      },
      {
        heading: 'Ihre Freundesliste',
        text:
          'Sobald Sie sich gegenseitig als Freunde hinzugefügt haben, sehen Sie, wer gerade online ist, und ' +
          'können Ihre Freunde herausfordern.',
      },
    ],
  },
  // The local match screen explains itself; its sheet stays empty.
  localmatch: null,
  matches: {
    title: 'Karriere-Spiele',
    sections: [
      {
        heading: 'Übersicht',
        text: 'Hier finden Sie alle laufenden Karriere-Spiele und Ihre Herausforderungen.',
      },
      {
        heading: 'Neues Spiel',
        text: 'Mit „Karriere-Spiel starten“ erhalten Sie einen zufälligen Gegner, der etwa so stark ist wie Sie.',
      },
      {
        heading: 'Offene Spiele',
        text: 'Tippen Sie auf ein Spiel, um weiterzuspielen oder ein beendetes Spiel abzuschließen.',
      },
      {
        heading: 'Herausforderungen',
        text: 'Hier sehen Sie, wer Sie zu einem Spiel herausgefordert hat. Nehmen Sie an und legen Sie los.',
      },
      {
        heading: 'Punktestand',
        text: 'Ihre gesammelten Punkte. Im Shop tauschen Sie sie gegen neue Fragen und Fähigkeiten ein.',
      },
      {
        heading: 'Highscore',
        text: 'Die besten Spieler aller Karriere-Spiele – und Ihr eigener Platz.',
      },
      {
        heading: 'Historie',
        text:
          'Ihre beendeten Spiele. Von hier aus fügen Sie einen Gegner als Freund hinzu oder fordern ihn ' +
          'erneut heraus, sofern gerade kein Spiel mit ihm offen ist.',
      },
    ],
  },
  profile: {
    title: 'Ihr Profil',
    sections: [
      {
        heading: 'Nickname',
        text: 'Tippen Sie auf Ihren Nickname, um ihn zu ändern. Er ist für alle Spieler sichtbar.',
      },
      {
        heading: 'Profilbild',
        text:
          'Tippen Sie auf das Foto-Symbol und wählen Sie ein Bild aus Ihrem Foto-Album; dafür braucht die ' +
          'App Zugriff auf Ihre Fotos. Anstößige Bilder werden nicht freigegeben.',
      },
      {
        heading: 'Fähigkeiten',
        text: 'Hier sehen Sie alle Fähigkeiten, die Sie bereits besitzen.',
      },
    ],
  },
  questions: {
    title: 'Fragenpool',
    sections: [
      {
        heading: 'Kategorien',
        text: 'Mit den farbigen Schaltflächen wechseln Sie zwischen den Kategorien.',
      },
      {
        heading: 'Poolkapazität',
        text:
          'Ihr Pool fasst nur eine begrenzte Zahl von Fragen. Ist er voll, löschen Sie am besten leichte ' +
          'Fragen, um Platz für neue zu schaffen.',
      },
      {
        heading: 'Details und Löschen',
        text: 'Tippen Sie auf eine Frage, um ihre Details zu sehen. Dort können Sie sie auch aus dem Pool entfernen.',
      },
      {
        heading: 'Antwortquote',
        text:
          'Die Quote zeigt, wie viele Ihrer Gegner die Frage richtig beantwortet haben. Mit der passenden ' +
          'Fähigkeit sehen Sie die Quote aller Spieler.',
      },
    ],
  },
  quickmatches: {
    title: 'Schnellspiele',
    sections: [
      {
        heading: 'Übersicht',
        text: 'Hier finden Sie alle laufenden Schnellspiele und Ihre Herausforderungen.',
      },
      {
        heading: 'Neues Schnellspiel',
        text:
          'Mit „Schnellspiel starten“ erhalten Sie einen zufälligen Gegner. In jeder Runde wählt einer von ' +
          'Ihnen eine Kategorie, dann beantworten Sie beide dieselben Fragen.',
      },
      {
        heading: 'Offene Spiele',
        text: 'Tippen Sie auf ein Spiel, um weiterzuspielen, sobald Sie an der Reihe sind.',
      },
      {
        heading: 'Herausforderungen',
        text: 'Hier sehen Sie, wer Sie zu einem Schnellspiel herausgefordert hat.',
      },
      {
        heading: 'Highscore',
        text: 'Die besten Spieler aller Schnellspiele – und Ihr eigener Platz.',
      },
      {
        heading: 'Historie',
        text: 'Ihre beendeten Schnellspiele mit ihren Ergebnissen.',
      },
    ],
  },
  shop: {
    title: 'Shop',
    sections: [
      {
        heading: 'Punkte einlösen',
        text: 'Tauschen Sie Ihre Punkte gegen neue Fragen oder Fähigkeiten ein.',
      },
      {
        heading: 'Fragen',
        text:
          'Fragen gibt es in drei Schwierigkeitsstufen. Je schwerer eine Frage für Ihre Gegner ist, desto ' +
          'mehr Punkte kostet sie.',
      },
      {
        heading: 'Platz im Pool',
        text: 'Ihr Fragenpool ist begrenzt. Mit Fähigkeiten können Sie ihn erweitern.',
      },
      {
        heading: 'So kaufen Sie ein',
        text: 'Tippen Sie auf einen Artikel, um ihn zu öffnen, und dann auf „Punkte einlösen“.',
      },
      {
        heading: 'Passive und aktive Fähigkeiten',
        text:
          'Passive Fähigkeiten wirken immer. Aktive setzen Sie gezielt ein; danach dauert es eine Weile, bis ' +
          'Sie sie wieder nutzen können.',
      },
    ],
  },
};
