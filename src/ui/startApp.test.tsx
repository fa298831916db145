import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SqliteBackend } from '../Database/sqlite/types';
import { startApp, type StartUpSteps } from './startApp';

class OpenElsewhere extends Error {}

/** Records each start-up step in the order it ran; `fail` makes named steps reject. */
function recordingSteps(fail: Partial<Record<'backend' | 'database' | 'notifications', Error>> = {}) {
  const order: string[] = [];
  const backend = { documentsDirectory: async () => '/' } as unknown as SqliteBackend;
  const steps: StartUpSteps<string> = {
    render: (node: ReactNode) => {
      order.push('render');
      render(<>{node}</>);
    },
    startAdvertising: () => void order.push('startAdvertising'),
    platformSqliteBackend: async () => {
      order.push('platformSqliteBackend');
      if (fail.backend) throw fail.backend;
      return backend;
    },
    setSqliteBackend: (given) => void order.push(given === backend ? 'setSqliteBackend' : 'setSqliteBackend(wrong)'),
    openDatabase: async () => {
      order.push('openDatabase');
      if (fail.database) throw fail.database;
      return 'the app';
    },
    isOpenElsewhere: (error) => error instanceof OpenElsewhere,
    initialiseNotificationsPlugin: async () => {
      order.push('initialiseNotificationsPlugin');
      if (fail.notifications) throw fail.notifications;
    },
    log: (line) => void order.push('log: ' + line),
    // The app is drawn with what the opening read.
    app: (opened) => <p>{opened}</p>,
  };
  return { steps, order };
}

afterEach(cleanup);

describe('start-up', () => {
  it.each([
    [
      'everything ready',
      {},
      ['startAdvertising', 'platformSqliteBackend', 'setSqliteBackend', 'openDatabase', 'initialiseNotificationsPlugin', 'render'],
      'the app',
    ],
    [
      'reminders cannot be initialised: logged, and the app shows anyway',
      { notifications: new Error('no permission service') },
      [
        'startAdvertising',
        'platformSqliteBackend',
        'setSqliteBackend',
        'openDatabase',
        'initialiseNotificationsPlugin',
        'log: notifications not initialised: no permission service',
        'render',
      ],
      'the app',
    ],
    [
      'another tab holds the database: only the message, nothing touched',
      { backend: new OpenElsewhere('pool taken') },
      ['startAdvertising', 'platformSqliteBackend', 'log: storage not available: pool taken', 'render'],
      'Tendry is already open in another tab',
    ],
    [
      'storage cannot start for another reason: a plain message',
      { backend: new Error('no OPFS') },
      ['startAdvertising', 'platformSqliteBackend', 'log: storage not available: no OPFS', 'render'],
      'Tendry could not open its storage',
    ],
    [
      'the stored file cannot be used: the message and the reason, no app and no reminders',
      { database: new Error('/MyDatabase.db was written by a newer version of Tendry; it is left untouched') },
      [
        'startAdvertising',
        'platformSqliteBackend',
        'setSqliteBackend',
        'openDatabase',
        'log: storage not available: /MyDatabase.db was written by a newer version of Tendry; it is left untouched',
        'render',
      ],
      ['Tendry could not open its storage', '/MyDatabase.db was written by a newer version of Tendry; it is left untouched'],
    ],
  ])('%s', async (_case, fail, expectedOrder, shown) => {
    const { steps, order } = recordingSteps(fail);
    await startApp(steps);
    expect(order).toEqual(expectedOrder);
    const paragraphs = typeof shown === 'string' ? [shown] : shown;
    expect(document.body.textContent).toBe(paragraphs.join(''));
    for (const text of paragraphs) expect(screen.getByText(text)).toBeTruthy();
  });
});
