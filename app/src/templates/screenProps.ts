/**
 * Props handed to every lazily loaded screen; parameter values are unknown and need narrowing.
 */
export interface ScreenProps {
  stateName: string;
  params: Readonly<Record<string, unknown>>;
}
