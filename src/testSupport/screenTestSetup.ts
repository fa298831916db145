import { configure } from '@testing-library/react';

// Screens fetch their code on first use, and jsdom draws slowly while the other suites load every
// core: a wait for what a screen shows gets seconds, not the library's one.
configure({ asyncUtilTimeout: 10_000 });
