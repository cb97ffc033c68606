/*
 * Renders the home dashboard: a greeting, the player's two ranking places with his rank between
 * them, and four tiles that lead to other screens. HomeScreen takes the career and quick match
 * services, narrows them to ports and gives those to useHomeCtrl, whose result is the single prop
 * of HomeView. Data flows down from ctrl.view, and taps and pulls go back up through the
 * controller's functions, so the components here keep no state of their own. Figures and badges
 * change when the controller publishes a new view.
 */
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { useMemo } from 'react';
import { useServices } from '../../app/ServicesContext';
import { HelpButton } from '../../components/HelpButton';
import { PullToRefresh } from '../../components/PullToRefresh';
import { RankIcon } from '../../components/RankIcon';
import { ScreenPage } from '../../components/ScreenPage';
import { UserImage } from '../../components/UserImage';
import { aicon } from '../../components/icons';
import { T } from '../../locale/T';
import { t } from '../../locale/translate';
import { homeMatchPorts } from './homeMatchPorts';
import { useHomeCtrl, type HomeCtrl } from './useHomeCtrl';
import './HomeScreen.css';

// The ion-badge, ion-button and ion-icon tags stay unknown elements to the browser until they are
// registered, so this runs once at module load, before anything renders.
defineBadge();
defineButton();
defineIcon();

/**
 * One ranking figure. A place of 3 shows "3." with the unit below it; undefined shows the "No
 * place yet" text and drops the unit. The check is against undefined, so a 0 would be printed as a
 * place; placeOf in useHomeCtrl turns anything not above zero into undefined beforehand.
 */
function Place({
  caption,
  icon,
  place,
  kind,
}: {
  caption: string;
  icon: string;
  place?: number;
  kind: string;
}) {
  return (
    <div className={`home-figure home-figure-${kind}`}>
      <div className="home-figure-caption">{caption}</div>
      <ion-icon className="home-figure-icon" icon={aicon(icon)} aria-hidden="true" />
      {place === undefined ? (
        <div className="home-figure-value home-figure-none">{t('No place yet')}.</div>
      ) : (
        <div className="home-figure-value">{place}.</div>
      )}
      {place !== undefined && <div className="home-figure-unit">{t('place')}</div>}
    </div>
  );
}

interface TileProps {
  label: string;
  icon: string;
  kind: string;
  /**
   * Left out for tiles that count nothing; it then defaults to 0, and the badge is drawn only
   * above 0.
   */
  badge?: number;
  onOpen(): void;
}

function Tile({ label, icon, kind, badge = 0, onOpen }: TileProps) {
  return (
    <button type="button" className={`home-tile home-tile-${kind}`} onClick={onOpen}>
      <span className="home-tile-icon">
        <ion-icon icon={aicon(icon)} aria-hidden="true" />
      </span>
      <span className="home-tile-label">{label}</span>
      {badge > 0 && (
        <ion-badge className="home-tile-badge" color="danger">
          {badge}
        </ion-badge>
      )}
    </button>
  );
}

/** The dashboard as the controller describes it. */
export function HomeView({ ctrl }: { ctrl: HomeCtrl }) {
  const { view } = ctrl;

  return (
    <ScreenPage title={t('ZEVA QUIZ')} menuButton noBackButton>
      <PullToRefresh onRefresh={ctrl.refresh} />
      <div className="home">
        <section className="home-hero">
          <UserImage user={view.player} className="home-avatar" />
          <h1 className="home-greeting">
            <T id="Hello, {{user.name}}!" values={{ user: { name: view.player.name ?? '' } }} />
          </h1>
          <HelpButton sheet="home" className="home-help" shape="round" />
        </section>

        <section className="home-figures">
          <Place
            kind="quick"
            caption={t('Quickmatch mode')}
            icon="aicon-quickmatch"
            place={view.quickPlace}
          />
          <div className="home-figure home-figure-rank">
            <div className="home-figure-caption">{t('Your rank')}</div>
            {view.rank && (
              <>
                <RankIcon rank={view.rank.rank} className="home-rank-icon" />
                <div className="home-rank-name">{view.rank.name}</div>
              </>
            )}
          </div>
          <Place
            kind="career"
            caption={t('Career mode')}
            icon="aicon-pool-set-layers"
            place={view.careerPlace}
          />
        </section>

        <section className="home-tiles">
          <Tile
            kind="quick"
            label={t('Quickmatch mode')}
            icon="aicon-quickmatch"
            badge={view.openQuick}
            onOpen={ctrl.openQuickmatches}
          />
          <Tile
            kind="career"
            label={t('Career mode')}
            icon="aicon-pool-set-layers"
            badge={view.openCareer}
            onOpen={ctrl.openMatches}
          />
          <Tile
            kind="profile"
            label={t('Profile')}
            icon="aicon-profile-outline-edit"
            onOpen={ctrl.openProfile}
          />
          <Tile kind="friends" label={t('Friends')} icon="aicon-friends" onOpen={ctrl.openFriends} />
        </section>
      </div>
    </ScreenPage>
  );
}

export default function HomeScreen() {
  const { career, quick } = useServices();
  // The controller's update callback depends on the identity of this object. Building it inline
  // would make a new callback on every render, so it is rebuilt only when one of the services
  // changes.
  const matches = useMemo(() => homeMatchPorts({ career, quick }), [career, quick]);
  // The hook runs as part of this component's render, so its state belongs to HomeScreen and
  // HomeView can be rendered with any ctrl object.
  return <HomeView ctrl={useHomeCtrl(matches)} />;
}
