import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// `waitFor` and `findBy…` wait up to 4 s: a machine busy with other test runs can take longer
// than the default second to render what a test waits for.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());
