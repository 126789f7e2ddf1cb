import type { ConsoleRouter } from './console-router';
import type { Operator } from './roles';

/** What every console page is given. */
export interface PageProps {
  operator: Operator;
  router: ConsoleRouter;
}
