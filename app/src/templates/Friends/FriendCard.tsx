import { chevronDown, chevronUp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { UserImage } from '../../components/UserImage';
import { UserName } from '../../components/UserName';
import type { FoundPlayer } from '../../services/friendList';

export interface FriendCardProps {
  player: FoundPlayer;
  isZeva?: boolean;
  open: boolean;
  onToggle(): void;
  /** The marks beside the name (confirmed, online). */
  marks?: ReactNode;
  /** The open card's buttons. */
  children?: ReactNode;
}

/** A player as a card: picture and name; tapping it opens or closes its buttons. */
export function FriendCard({ player, isZeva, open, onToggle, marks, children }: FriendCardProps) {
  return (
    <li className="friend-card">
      <button type="button" className="friend-card-head" aria-expanded={open} onClick={onToggle}>
        <UserImage user={player} />
        <span className="friend-card-name">
          <UserName name={player.name} title={player.job_location?.title} isZeva={isZeva} />
          {marks}
        </span>
        <ion-icon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && <div className="friend-card-details">{children}</div>}
    </li>
  );
}
