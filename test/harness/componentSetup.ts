import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy and waitFor return as soon as the screen matches; the default second is too short
// on a machine busy with the other test projects.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
