/*
 * Renders an opponent's details inside a SlideSheet, with the host supplying the data and the open
 * state. Personal details come straight from `opponent`, while achievements are looked up type by
 * type through `entriesOf` in the fixed order of GROUPS. The host may fill in rank and
 * achievements later, so missing parts are left out and appear on a later render.
 */
import type { Achievement, RankEntry } from '@zeva/contract';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { ribbon, time, trophy } from 'ionicons/icons';
import { t, translateServerText } from '../locale/translate';
import type { PlayerRecord } from '../services/user';
import { SlideSheet } from './SlideSheet';
import { UserImage } from './UserImage';
import './MatchWidgets.css';

defineIcon();

/** Achievements by type, as fetchOpponentData groups them (a map), or as a plain object. */
export type AchievementGroups =
  ReadonlyMap<string, readonly Achievement[]> | Readonly<Record<string, readonly Achievement[]>>;

/** The opponent as the card shows him: his record, and what the host filled in once it was fetched. */
export interface CardOpponent extends PlayerRecord {
  /**
   * Missing or null simply shows no groups; the "Achievements" heading stays.
   */
  achievements?: AchievementGroups | null;
  /**
   * Only the name is needed; it goes through `t` before it is shown.
   */
  rank?: Pick<RankEntry, 'name'> | null;
}

/**
 * The order here is the order on the card, and achievements of a type not listed are not shown.
 * `type` is the lookup key, the React key and a CSS class at once, so renaming one affects the
 * styling too. The headings are translated once, when the module loads.
 */
const GROUPS = [
  { type: 'total_wins_all', heading: t('Total wins'), icon: trophy },
  { type: 'total_finished_matches', heading: t('Finished matches'), icon: ribbon },
  { type: 'days_since_registration', heading: t('Membership'), icon: time },
] as const;

/**
 * Reads one type from either form of the groups and returns an empty array for anything that is
 * not an array. With { total_wins_all: [a] }, asking for 'total_finished_matches' finds undefined
 * and yields [], so callers can use `length` and `map` unchecked.
 */
function entriesOf(groups: AchievementGroups | null | undefined, type: string): readonly Achievement[] {
  if (!groups) return [];
  const entries = groups instanceof Map ? groups.get(type) : (groups as Record<string, unknown>)[type];
  return Array.isArray(entries) ? entries : [];
}

export interface OpponentCardProps {
  open: boolean;
  opponent: CardOpponent | null | undefined;
  /**
   * Handed to SlideSheet as `onClose`; the card does not close itself, the host has to set `open`
   * to false.
   */
  closeOpponentModal(): void;
}

/** The opponent card: picture, name, place of work, rank and achievements, sliding in from the right. */
export function OpponentCard({ open, opponent, closeOpponentModal }: OpponentCardProps) {
  const location = opponent?.job_location?.title;
  return (
    <SlideSheet
      open={open}
      onClose={closeOpponentModal}
      title={opponent?.name ?? ''}
      className="opponent-card"
    >
      <div className="opponent-card-person">
        <UserImage user={opponent} className="opponent-card-avatar" />
        <h2 className="opponent-card-name">{opponent?.name}</h2>
        {location && <p className="opponent-card-location">@{location}</p>}
        {opponent?.rank && (
          <p className="opponent-card-rank">
            {t('current rank')}: {t(opponent.rank.name)}
          </p>
        )}
      </div>
      <h3 className="opponent-card-heading">{t('Achievements')}</h3>
      {GROUPS.map(({ type, heading, icon }) => {
        const entries = entriesOf(opponent?.achievements, type);
        // Skips the whole section, so no heading stands above an empty list.
        if (entries.length === 0) return null;
        return (
          <section key={type} className={`opponent-card-group ${type}`}>
            <h4>{heading}</h4>
            <ul>
              {entries.map((achievement, index) => (
                <li key={`${achievement.id}-${index}`} className="opponent-card-tile">
                  <ion-icon icon={icon} aria-hidden="true" />
                  <span>{translateServerText(achievement.title)}</span>
                </li>
              ))}
            </ul>
          </section>
        );
      })}
    </SlideSheet>
  );
}
