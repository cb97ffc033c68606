/*
 * Shows the tutorial in a slide box, one figure per entry of TUTORIAL and in its order. The image
 * path doubles as the React key, so two slides must not share a picture.
 */
import { ScreenPage } from '../../components/ScreenPage';
import { SlideBox } from '../../components/SlideBox';
import { t } from '../../locale/translate';
import { TUTORIAL } from './tutorial';
import './Help.css';

export default function HelpMatchScreen() {
  return (
    <ScreenPage title={t('Help')} backTo="menu.home">
      <SlideBox label={t('Tutorial')}>
        {TUTORIAL.map((slide) => (
          <figure className="tutorial-slide" key={slide.image}>
            <img src={slide.image} alt="" width={600} height={400} />
            <figcaption>
              <h2>{slide.title}</h2>
              <p>{slide.text}</p>
            </figcaption>
          </figure>
        ))}
      </SlideBox>
    </ScreenPage>
  );
}
