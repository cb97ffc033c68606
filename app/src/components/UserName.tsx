export interface UserNameProps {
  name: string | null | undefined;
  /** The job location title, shown as "@title" for ZEVA members. */
  title?: string | null;
  isZeva?: boolean;
  className?: string;
}

/** A player's name as a heading, with the job location beside it for ZEVA members. */
export function UserName({ name, title, isZeva, className }: UserNameProps) {
  return (
    <h2 className={className ? `user-name ${className}` : 'user-name'}>
      {name}
      {isZeva && title ? <span className="user-name-location">@{title}</span> : null}
    </h2>
  );
}
