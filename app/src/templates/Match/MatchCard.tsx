/*
 * Draws the card of a match with two tabs: the answers of each round, and what is known of the
 * adversary. The rounds tab lays the rows it is given over a fixed grid of rounds and bubbles, so
 * rounds not yet played still show as open places. The opponent tab leaves out the sections for
 * which the statistics hold nothing. Nothing is loaded or kept here; both tabs are drawn from the
 * rows and the adversary passed in.
 */
import { MATCH, type Adversary, type GivenAnswer } from '@zeva/contract';
import { CategoryIcon } from '../../components/CategoryIcon';
import { Move } from '../../components/Move';
import { TabBodies, TabBody, TabHead, TabHeads, Tabs } from '../../components/Tabs';
import { UserImage } from '../../components/UserImage';
import { T } from '../../locale/T';
import { t } from '../../locale/translate';
import { outcomeOf, type RoundRow } from './careerMatchView';

/**
 * Indexes start at 0 while the rounds in the rows start at 1, so index 0 stands for round 1.
 */
const ROUND_INDEXES = Array.from({ length: MATCH.ROUNDS }, (_, index) => index);
/**
 * The number of bubbles is fixed by the moves of a turn, not by the answers given, so both sides
 * of a round keep the same width.
 */
const BUBBLES = Array.from({ length: MATCH.MOVES_PER_TURN }, (_, index) => index);

/**
 * The answers may be missing or fewer than the bubbles. A place without an answer hands undefined
 * to outcomeOf, which gives the open state: with two answers, the third bubble stays open.
 */
function Bubbles({ answers, who }: { answers: readonly GivenAnswer[] | undefined; who: string }) {
  return (
    <div className="match-round-bubbles" role="group" aria-label={who}>
      {BUBBLES.map((n) => (
        <Move key={n} move={outcomeOf(answers?.[n])} />
      ))}
    </div>
  );
}

/** Each of the three rounds: the player's answers on the left, the adversary's on the right. */
function RoundsTab({ rows, adversary }: { rows: readonly RoundRow[]; adversary: Adversary }) {
  return (
    <ol className="match-rounds">
      {ROUND_INDEXES.map((round) => {
        // The row is looked up by its round number, not its position, so a missing or unordered
        // row cannot shift the answers of another round. Where none is found, both sides get
        // undefined and stay open.
        const row = rows.find((r) => r.round === round + 1);
        // The heading's id contains the sum itself, so the index is passed unchanged: index 1
        // reads as round 2. Adding 1 here as well would count twice.
        return (
          <li key={round} className="match-round">
            <Bubbles answers={row?.player} who="Ihre Antworten" />
            <h3 className="match-round-heading">
              <T id="Round {{round+1}}" values={{ round }} />
            </h3>
            <Bubbles
              answers={row?.adversary}
              who={adversary.name ? `Antworten von ${adversary.name}` : 'Antworten des Mitspielers'}
            />
          </li>
        );
      })}
    </ol>
  );
}

/** What is known of the adversary: his favourite question, his skills and his answer rates. */
function OpponentTab({ adversary }: { adversary: Adversary }) {
  // The statistics and each of their parts can be absent, and the two lists are used only if they
  // really are arrays; any other value would break the map calls below.
  const statistics = adversary.statistics;
  const preferred = statistics?.preferred_question;
  const abilities = Array.isArray(statistics?.abilities) ? statistics.abilities : [];
  const categories = Array.isArray(statistics?.categories) ? statistics.categories : undefined;
  // An empty list of abilities hides its section, whereas an empty list of categories still shows
  // the heading. A ratio of 0, or one that is not a number, reads as not enough data: 55 gives "55
  // % correct", 0 does not give "0 % correct". The index is part of the keys because names or ids
  // may repeat.
  return (
    <div className="match-opponent">
      <div className="match-opponent-person">
        <UserImage user={adversary} className="match-opponent-avatar" />
        <h3 className="match-opponent-name">{adversary.name}</h3>
      </div>
      {preferred && (
        <section className="match-opponent-section">
          <h4>{t('Preferred Question')}</h4>
          <p className="match-opponent-question">
            <CategoryIcon category={preferred.category} />
            <span>{preferred.question}</span>
          </p>
        </section>
      )}
      {abilities.length > 0 && (
        <section className="match-opponent-section">
          <h4>{t('Skills')}</h4>
          <ul className="match-opponent-skills">
            {abilities.map((ability, index) => (
              <li key={`${ability.name}-${index}`}>{ability.name}</li>
            ))}
          </ul>
        </section>
      )}
      {categories && (
        <section className="match-opponent-section">
          <h4>{t('Answer rate')}</h4>
          <ul className="match-opponent-rates">
            {categories.map((category, index) => (
              <li key={`${String(category.id)}-${index}`} className="match-opponent-rate">
                <CategoryIcon category={category} />
                <span className="match-opponent-ratio">
                  {Number(category.ratio_percent) ? (
                    <T
                      id="{{item.ratio_percent}} % correct"
                      values={{ item: { ratio_percent: category.ratio_percent } }}
                    />
                  ) : (
                    t('Not enough data')
                  )}
                </span>
                <span className="match-opponent-category">{category.title}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

/** The match card: the answers of each round, and the adversary. */
export function MatchCard({ rows, adversary }: { rows: readonly RoundRow[]; adversary: Adversary }) {
  // The first head is the active one, and the heads and bodies stand in the same order: match
  // first, opponent second.
  return (
    <section className="match-card">
      <Tabs>
        <TabHeads>
          <TabHead active>{t('Match')}</TabHead>
          <TabHead>{t('Opponent')}</TabHead>
        </TabHeads>
        <TabBodies>
          <TabBody>
            <RoundsTab rows={rows} adversary={adversary} />
          </TabBody>
          <TabBody>
            <OpponentTab adversary={adversary} />
          </TabBody>
        </TabBodies>
      </Tabs>
    </section>
  );
}
