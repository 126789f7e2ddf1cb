// What the drawn list and its lazily fetched gesture code share: distances, phases, the arc.

/** Movement before the gesture's axis is decided. */
export const PULL_SLOP = 8;
/** Finger travel is damped so the indicator lags behind, as a rubber band would. */
export const PULL_DAMPING = 0.6;
/** Indicator travel (px) past which letting go refreshes. */
export const PULL_TRIGGER = 72;
export const PULL_MAX = 120;
/** Where the indicator rests while the refresh runs. */
const PULL_REST = 60;

/** Distances of one pull, for lists whose pull is longer than the default. */
export interface PullDistances {
  /** Travel past which letting go refreshes. */
  readonly trigger: number;
  /** Where the pull rests while the refresh runs. */
  readonly hold: number;
  /** The most it travels. */
  readonly max: number;
  /** Judges the greatest travel of the gesture rather than where it was let go. */
  readonly byGreatest?: boolean;
}

export const DEFAULT_DISTANCES: PullDistances = {
  trigger: PULL_TRIGGER,
  hold: PULL_REST,
  max: PULL_MAX,
};

export type PullPhase = 'idle' | 'dragging' | 'settling' | 'refreshing' | 'finishing';

/** Where a pull stands: its travel, its phase, and whether letting go now would refresh. */
export interface PullState {
  readonly offset: number;
  readonly phase: PullPhase;
  readonly armed: boolean;
}

export const ARC_RADIUS = 9;
export const ARC_LENGTH = 2 * Math.PI * ARC_RADIUS;
