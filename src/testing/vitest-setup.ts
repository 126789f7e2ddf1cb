import { configure } from '@testing-library/dom';
import { vi } from 'vitest';

// A busy machine (CI beside other jobs) can take seconds over a lazy import or a first render;
// the waits give up only when something is really stuck.
const WAIT_MS = 10_000;
configure({ asyncUtilTimeout: WAIT_MS });

// vi.waitFor has no setting of its own for this: its default of 1 s is widened to the same.
const viWaitFor = vi.waitFor;
vi.waitFor = (callback, options) =>
  viWaitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });
