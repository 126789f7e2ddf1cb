import { Fragment, type CSSProperties } from 'react';
import { unitRuns } from './unit-runs';

const KEEP: CSSProperties = { whiteSpace: 'nowrap' };

/** `text` with every number and its unit held on one line; the text reads the same. */
export function UnbrokenUnits({ text }: { text: string }) {
  return unitRuns(text).map((run, i) =>
    run.keep ? (
      <span key={i} style={KEEP}>
        {run.text}
      </span>
    ) : (
      <Fragment key={i}>{run.text}</Fragment>
    ),
  );
}
