/** One page of the tutorial: a picture and a few lines about it. */
export interface TutorialSlide {
  /**
   * Serves as the picture's src and as the slide's React key, so it must be unique. The picture is
   * rendered with an empty alt text, so anything the player has to know belongs in title or text.
   */
  readonly image: string;
  readonly title: string;
  /**
   * Rendered as plain text in one paragraph under the title.
   */
  readonly text: string;
}

// Relative, so the images load from the file URL of the phone shell as well.
const image = (n: number) => `img/tutorial/slide-${n}.png`;

/**
 * The array order is the order of the slides. The pictures are numbered from 0, so the first slide
 * loads img/tutorial/slide-0.png and the seventh slide-6.png; moving a slide does not require
 * renumbering, as the number is part of the entry.
 */
export const TUTORIAL: readonly TutorialSlide[] = [
  {
    image: image(0),
    title: 'Zwei Spielarten',
    text:
      'Im Schnellspiel treffen Sie auf einen zufälligen Gegner, und Sie beide beantworten dieselben ' +
      'Fragen. Im Karriere-Spiel spielen Sie mit Ihren eigenen Fragen.',
  },
  {
    image: image(1),
    title: 'Fragen stellen',
    text:
      'Im Karriere-Spiel wählen Sie vor jeder Runde drei Fragen aus Ihrem Fragenpool für Ihren Gegner ' +
      'aus – und er für Sie.',
  },
  {
    image: image(2),
    title: 'Seltene Fragen sammeln',
    text: 'Sammeln Sie seltene und schwere Fragen: Je kniffliger Ihre Fragen sind, desto schwerer haben es Ihre Gegner.',
  },
  {
    image: image(3),
    title: 'Neue Fragen',
    text:
      'Besiegen Sie einen Gegner, dürfen Sie eine seiner Fragen übernehmen, die Sie richtig beantwortet ' +
      'haben. Außerdem können Sie Punkte gegen neue Fragen eintauschen.',
  },
  {
    image: image(4),
    title: 'Fähigkeiten',
    text:
      'Mit Ihren Punkten kaufen Sie Fähigkeiten. Sie verschaffen Ihnen Vorteile im Spiel oder mehr Platz ' +
      'in Ihrem Fragenpool.',
  },
  {
    image: image(5),
    title: 'Ihr Fragenpool',
    text:
      'Ihr Fragenpool startet mit 36 Fragen und fasst bis zu 50. Mit Fähigkeiten schaffen Sie Platz für ' +
      'noch mehr.',
  },
  {
    image: image(6),
    title: 'Punkte gibt es immer',
    text: 'Auch wenn Sie ein Spiel verlieren, erhalten Sie Punkte. Dranbleiben lohnt sich!',
  },
];
