import type { CSSProperties } from 'react';

/** Text styles shared by screens that build them in code rather than in a CSS module. */
export const Styles = {
  /** The base text style in the grey of minor captions. */
  minorText(base: CSSProperties = {}): CSSProperties {
    return { ...base, color: 'var(--color-text-minor)' };
  },
};
