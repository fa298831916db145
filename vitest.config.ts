import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          // Pictures decoded and PDFs made in full take seconds while the browser tests load every core.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testSupport/screenTestSetup.ts'],
          // The screens' own stylesheets apply, as in the browser: a card's name is read from
          // lines its stylesheet sets apart.
          css: { include: [/\.css$/] },
          // Forms are driven through their date dialogs key by key, which is slow in jsdom while the
          // browser tests load every core.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          // Each file drives a Chromium of its own, several processes busy at once: after the
          // other tests, and a few files at a time, so that no page waits on another's CPU.
          sequence: { groupOrder: 1 },
          maxWorkers: '30%',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // What a tap stored can take seconds to show on a page while every core is busy; giving up
          // after Vitest's default second reports a fault the app does not have.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
