import { configure } from '@testing-library/dom';

// A busy machine (CI beside other jobs) can take seconds over a lazy import or a first render;
// the waits give up only when something is really stuck.
configure({ asyncUtilTimeout: 5_000 });
