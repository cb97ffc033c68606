import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

interface TabsState {
  active: number;
  select(tab: number): void;
}

const TabsContext = createContext<TabsState>({ active: 1, select: () => undefined });
/** The number of the head or body being rendered, counted from 1 in order of appearance. */
const TabNumber = createContext(0);

export interface TabHeadProps {
  /** Marks the head active at the start; the first marked head wins. */
  active?: boolean;
  className?: string;
  children?: ReactNode;
}

export interface TabBodyProps {
  /** The style class the body gets while it is shown. */
  activeClass?: string;
  className?: string;
  children?: ReactNode;
}

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

function numbered(children: ReactNode): ReactNode {
  return Children.toArray(children).map((child, index) => (
    <TabNumber key={index} value={index + 1}>
      {child}
    </TabNumber>
  ));
}

export function TabHeads({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div className={classes('tab-heads', className)} role="tablist">
      {numbered(children)}
    </div>
  );
}

export function TabBodies({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={classes('tab-bodies', className)}>{numbered(children)}</div>;
}

export function TabHead({ className, children }: TabHeadProps) {
  const { active, select } = useContext(TabsContext);
  const tab = useContext(TabNumber);
  const isActive = tab === active;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isActive}
      className={classes('tab-head', className, isActive && 'active')}
      onClick={() => select(tab)}
    >
      {children}
    </button>
  );
}

export function TabBody({ activeClass, className, children }: TabBodyProps) {
  const { active } = useContext(TabsContext);
  const isActive = useContext(TabNumber) === active;
  return (
    <div
      role="tabpanel"
      className={classes('tab-body', className, isActive && activeClass)}
      hidden={!isActive}
    >
      {children}
    </div>
  );
}

/** The number of the first head marked active among the heads of `children`; 1 when none is. */
function initialTab(children: ReactNode): number {
  const heads = Children.toArray(children).find(
    (child): child is ReactElement<{ children?: ReactNode }> =>
      isValidElement(child) && child.type === TabHeads,
  );
  const index = Children.toArray(heads?.props.children).findIndex(
    (head) => isValidElement<TabHeadProps>(head) && Boolean(head.props.active),
  );
  return index < 0 ? 1 : index + 1;
}

/**
 * Simple tabs: the heads of a TabHeads and the bodies of a TabBodies are numbered alike; tapping a
 * head shows the body with its number.
 */
export function Tabs({ children, className }: { children?: ReactNode; className?: string }) {
  const [active, select] = useState(() => initialTab(children));
  return (
    <div className={classes('tabs', className)}>
      <TabsContext value={{ active, select }}>{children}</TabsContext>
    </div>
  );
}
