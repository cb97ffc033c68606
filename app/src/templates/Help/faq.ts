/** One question of the FAQ with its answer, both written in German. */
export interface FaqEntry {
  /**
   * FaqList puts the question inside the card's button, where it becomes the button's accessible
   * name, as the icon beside it is hidden from assistive technology. It is rendered as a text
   * node, so markup in it would appear as plain characters.
   */
  readonly q: string;
  /**
   * Rendered as the text of a single paragraph, and only while the entry is open. The longer
   * answers below are joined from several string pieces; a piece has to end with a space where a
   * word ends, or the last word would run into the first one of the next piece.
   */
  readonly a: string;
}

/**
 * The cards appear in the order of this array. useHelpCtrl remembers the open entry by object
 * identity, so the entries must stay the same objects between renders, as they do in this module
 * constant; a list built anew during rendering would lose its open answer. Two entries with equal
 * text would still open separately, while the same object listed twice would open in both places.
 * Some figures recur elsewhere and have to change together: the pool of 36 and 50 questions is
 * also named in the tutorial, and the nine questions needed match three rounds of three.
 */
export const FAQ: readonly FaqEntry[] = [
  {
    q: 'Wie funktioniert ein Schnellspiel?',
    a:
      'Im Schnellspiel treten Sie gegen einen zufällig ausgewählten Gegner an oder gegen einen Mitspieler, ' +
      'den Sie herausgefordert haben. In jeder Runde wählt einer von Ihnen beiden eine Kategorie, danach ' +
      'beantworten Sie beide dieselben Fragen daraus. Für jede Antwort haben Sie 30 Sekunden Zeit.',
  },
  {
    q: 'Was bedeutet mein Rang?',
    a:
      'Ihr Rang zeigt, wie viele Spiele Sie insgesamt gewonnen haben – jeder Sieg zählt, gleich in welcher ' +
      'Spielart. Sie beginnen als „Passagier“ und steigen Schritt für Schritt bis zum „Master“ auf. Je höher ' +
      'Ihr Rang, desto stärker sind Ihre Gegner.',
  },
  {
    q: 'Wie funktioniert ein Karriere-Spiel?',
    a:
      'Ein Karriere-Spiel geht über drei Runden. Vor jeder Runde wählen Sie drei Fragen aus Ihrem ' +
      'Fragenpool aus, die Ihr Gegner beantworten muss – und er drei Fragen aus seinem Pool für Sie. ' +
      'Sie sind abwechselnd am Zug; die App sagt Ihnen, wann Sie an der Reihe sind.',
  },
  {
    q: 'Wann habe ich ein Karriere-Spiel gewonnen?',
    a:
      'Gewonnen hat, wer nach drei Runden mehr Fragen richtig beantwortet hat. Bei Gleichstand entscheiden ' +
      'die erzielten Punkte, danach gewinnt der Spieler mit dem niedrigeren Rang, und zuletzt entscheidet ' +
      'das Glück. Gibt Ihr Gegner auf, haben Sie ebenfalls gewonnen.',
  },
  {
    q: 'Was ist der Fragenpool?',
    a:
      'Ihr Fragenpool ist Ihre persönliche Sammlung von Fragen. Aus ihm wählen Sie im Karriere-Spiel die ' +
      'Fragen für Ihre Gegner aus. Zu Beginn enthält er 36 Fragen und bietet Platz für bis zu 50; mit ' +
      'Fähigkeiten lässt er sich erweitern. Für ein Karriere-Spiel brauchen Sie mindestens neun Fragen.',
  },
  {
    q: 'Wie bekomme ich Punkte?',
    a:
      'Punkte gibt es für jedes Spiel – für richtige Antworten und für Siege. Auch ein verlorenes Spiel ' +
      'bringt Ihnen Punkte. Zusätzliche Punkte erhalten Sie mit Gutschein-Codes von ZEVA.',
  },
  {
    q: 'Wie bekomme ich neue Fragen?',
    a:
      'Gewinnen Sie ein Karriere-Spiel, dürfen Sie eine Frage Ihres Gegners übernehmen, die Sie richtig ' +
      'beantwortet haben. Außerdem können Sie im Shop Ihre Punkte gegen neue Fragen eintauschen.',
  },
  {
    q: 'Was sind Fähigkeiten?',
    a:
      'Fähigkeiten kaufen Sie im Shop mit Ihren Punkten. Einige verschaffen Ihnen Vorteile beim Beantworten ' +
      'der Fragen, andere schaffen mehr Platz in Ihrem Fragenpool. Passive Fähigkeiten wirken immer; aktive ' +
      'setzen Sie gezielt ein, danach brauchen sie eine Weile, bis Sie sie wieder nutzen können.',
  },
  {
    q: 'Kann ich mein Profil bearbeiten?',
    a:
      'Ja. In Ihrem Profil ändern Sie Ihren Nickname und Ihr Profilbild. Ihre E-Mail-Adresse kann nur ' +
      'unser Support ändern – schreiben Sie uns dazu eine E-Mail (siehe „Kontakt“).',
  },
  {
    q: 'Wie lade ich ein Profilbild hoch?',
    a:
      'Tippen Sie in Ihrem Profil auf das Foto-Symbol und wählen Sie ein Bild aus dem Foto-Album Ihres ' +
      'Telefons. Die App braucht dafür Zugriff auf Ihre Fotos. Jedes Bild wird vor der Freigabe geprüft; ' +
      'Bilder, die gegen die Netiquette von ZEVA verstoßen, werden nicht freigegeben.',
  },
  {
    q: 'Wie füge ich Freunde hinzu?',
    a:
      'Unter „Freunde“ suchen Sie Mitspieler nach ihrem Nickname und fügen sie als Freund hinzu. Wer noch ' +
      'nicht mitspielt, laden Sie mit Name und E-Mail-Adresse ein. Auch Gegner aus früheren Spielen können ' +
      'Sie in der Historie als Freund hinzufügen.',
  },
  {
    q: 'Wie fordere ich andere Spieler heraus?',
    a:
      'Tippen Sie in Ihrer Freundesliste auf einen Freund und dann auf „Jetzt herausfordern“. Danach ' +
      'wählen Sie, ob Sie ein Karriere-Spiel oder ein Schnellspiel spielen möchten. Frühere Gegner können ' +
      'Sie auch aus der Historie heraus herausfordern, solange kein Spiel mit ihnen offen ist.',
  },
  {
    q: 'Wie entsteht die Highscore-Liste?',
    a:
      'Es gibt zwei Highscore-Listen: eine für Karriere-Spiele und eine für Schnellspiele. Beide ordnen ' +
      'alle Spieler nach den Punkten, die sie in der jeweiligen Spielart gesammelt haben. Unter den Besten ' +
      'sehen Sie Ihren eigenen Platz und die Spieler direkt vor und hinter Ihnen.',
  },
];
