import { dirname, sep } from 'node:path';
import { configure } from '@testing-library/dom';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { installSocketGuard } from './socket-guard';

// A busy machine (CI beside other jobs) can take seconds over a lazy import or a first render;
// the waits give up only when something is really stuck.
const WAIT_MS = 10_000;
configure({ asyncUtilTimeout: WAIT_MS });

// vi.waitFor has no setting of its own for this: its default of 1 s is widened to the same.
const viWaitFor = vi.waitFor;
vi.waitFor = (callback, options) =>
  viWaitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });

// Client tests talk only to what they scripted: a fake transport or a server they started. The
// backend's, the bench's and the scripts' tests use real sockets on purpose and stay free.
const clientTests = dirname(import.meta.dirname) + sep;
const guard = installSocketGuard();

function failOnRefused(when: string): void {
  const refused = guard.takeRefused();
  if (refused.length > 0) {
    throw new Error(
      `${when} tried to connect to ${[...new Set(refused)].join(', ')}, which no test scripted: give the client a ` +
        'fake transport (FakeApiHttp) or a server the test starts (LoopbackServer)',
    );
  }
}

beforeEach(({ task }) => {
  guard.enabled = task.file.filepath.startsWith(clientTests);
});
afterEach(() => failOnRefused('The test'));
afterAll(() => failOnRefused('The file, after its last test,'));
