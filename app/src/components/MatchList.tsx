/*
 * Shows one titled section of matches as rows sorted by the opponent's name. Each entry goes
 * through the matchStatus helpers for its class, its text and its target, and the target decides
 * whether the row becomes a button that navigates through `nav` or a plain block with a spinner.
 * The component keeps no state, so every render works from `list` alone.
 */
import { chevronForward } from 'ionicons/icons';
import { idKey } from '@zeva/contract';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { useServices } from '../app/ServicesContext';
import { t } from '../locale/translate';
import { Loader } from './Loader';
import { matchDetailTarget, matchStatusClass, matchStatusText, type MatchListEntry } from './matchStatus';
import { StatusIcon } from './StatusIcon';
import { UserImage } from './UserImage';
import './MatchWidgets.css';

defineIcon();

export interface MatchListProps {
  list: readonly MatchListEntry[];
  /** A catalogue id. */
  title: string;
}

/**
 * Gives an empty string for an entry without an opponent, so sorting and display need no null
 * check; such entries sort to the top.
 */
const nameOf = (entry: MatchListEntry) => entry.opponent?.name ?? '';

/** A titled list of matches by the opponent's name; a row opens its match, a pending request nothing. */
export function MatchList({ list, title }: MatchListProps) {
  const { nav } = useServices();
  // `sort` works in place, so it runs on a copy and the caller's array keeps its order. The 'de'
  // collation puts "Özil" next to the O names instead of after Z.
  const rows = [...list].sort((a, b) => nameOf(a).localeCompare(nameOf(b), 'de'));
  return (
    <section className="match-list">
      <h2 className="match-list-title">{t(title)}</h2>
      <ul>
        {rows.map((entry, index) => {
          const status = matchStatusClass(entry);
          const text = matchStatusText(entry);
          // Decides twice and must agree both times: the arrow goes with the button, the spinner
          // with the plain block.
          const target = matchDetailTarget(entry);
          const inner = (
            <>
              <UserImage user={entry.opponent} className="match-list-avatar" />
              <StatusIcon status={status} decorative />
              <span className="match-list-texts">
                <span className="match-list-name">{nameOf(entry)}</span>
                {text && <span className="match-list-status">{t(text)}</span>}
              </span>
              {target ? (
                <ion-icon className="match-list-arrow" icon={chevronForward} aria-hidden="true" />
              ) : (
                <Loader status className="match-list-spinner" />
              )}
            </>
          );
          // A row without an id key falls back to its position after sorting, such as `pending-0`,
          // which is unique within this list.
          return (
            <li key={idKey(entry.id) ?? `pending-${index}`} className={`match-list-row ${status}`}>
              {target ? (
                <button
                  type="button"
                  className="match-list-open"
                  onClick={() => void nav.go(target.state, { matchId: target.matchId })}
                >
                  {inner}
                </button>
              ) : (
                <div className="match-list-open">{inner}</div>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
