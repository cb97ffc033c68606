import { RANKS } from '@zeva/contract';

const HIGHEST = Math.max(...RANKS.map((entry) => entry.rank));

/** The icon file of a rank number; numbers outside 1 to 9 show the first rank. */
export function rankIconAddress(rank: number): string {
  const n = Number.isInteger(rank) && rank >= 1 && rank <= HIGHEST ? rank : 1;
  return `img/rank/rank-${n}.svg`;
}

export interface RankIconProps {
  rank: number;
  className?: string;
}

/** The insignia of a rank number ("aicon-rank-<n>"). */
export function RankIcon({ rank, className }: RankIconProps) {
  return (
    <img
      className={className ? `rank-icon ${className}` : 'rank-icon'}
      src={rankIconAddress(rank)}
      alt=""
      draggable={false}
    />
  );
}
