import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteBackend } from './platform/sqlite/types';

// Every step start-up takes is replaced by one that records its name, so the order can be read back.
const run = vi.hoisted(() => ({
  order: [] as string[],
  fail: {} as Partial<Record<'database' | 'notifications', Error>>,
}));
const step = (name: string) => () => void run.order.push(name);

vi.mock('./platform/toast', () => ({ prepareToasts: step('prepareToasts') }));
vi.mock('./Screens/ads/startAdvertising', () => ({ startAdvertising: step('startAdvertising') }));
vi.mock('./platform/sqlite/index', () => ({ setSqliteBackend: step('setSqliteBackend') }));
vi.mock('./Database/DatabaseHelper', () => ({
  DatabaseHelper: {
    instance: {
      queryAllChildrenRows: async () => {
        run.order.push('queryAllChildrenRows');
        if (run.fail.database) throw run.fail.database;
        return [{ Id: 1, Name: 'Ann', Date: '2024-01-02', Gender: 'Female' }];
      },
    },
  },
}));
vi.mock('./platform/notifications', () => ({
  initialiseNotificationsPlugin: async () => {
    run.order.push('initialiseNotificationsPlugin');
    if (run.fail.notifications) throw run.fail.notifications;
  },
}));
vi.mock('./MyApp', () => ({
  MyApp: ({ storedChildren }: { storedChildren: { Name: string }[] }) => (
    <p>app with {storedChildren.map((child) => child.Name).join()}</p>
  ),
}));
vi.mock('react-dom/client', async (importOriginal) => {
  const real = await importOriginal<typeof import('react-dom/client')>();
  return {
    createRoot: (container: Element) => {
      const root = real.createRoot(container);
      return {
        render: (node: React.ReactNode) => {
          run.order.push('render');
          root.render(node);
        },
      };
    },
  };
});
vi.mock('./Database/reminders', () => ({ startReminderReconciliation: step('startReminderReconciliation') }));
vi.mock('./platform/serviceWorker', () => ({ registerServiceWorker: step('registerServiceWorker') }));
vi.mock('./platform/storagePersistence', () => ({ keepStoragePersistent: step('keepStoragePersistent') }));
vi.mock('./lib/log', () => ({ log: (line: string) => void run.order.push('log: ' + line) }));

const { startTendry } = await import('./startTendry');
const { DatabaseOpenElsewhereError } = await import('./platform/sqlite/web');

beforeEach(() => {
  run.order.length = 0;
  run.fail = {};
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(cleanup);

const ready = Promise.resolve({} as SqliteBackend);
const refused = (error: Error) => {
  const backend = Promise.reject(error);
  backend.catch(() => undefined);
  return backend;
};
const before = ['prepareToasts', 'startAdvertising'];
const opened = [...before, 'setSqliteBackend', 'queryAllChildrenRows'];
const afterFirstPage = ['startReminderReconciliation', 'registerServiceWorker', 'keepStoragePersistent'];

describe('start-up', () => {
  it.each([
    [
      'everything ready: the app is drawn with the children read; then reminders, offline start, keeping storage',
      ready,
      {},
      [...opened, 'initialiseNotificationsPlugin', 'render', ...afterFirstPage],
      ['app with Ann'],
    ],
    [
      'reminders cannot be initialised: logged, and the app shows anyway',
      ready,
      { notifications: new Error('no permission service') },
      [
        ...opened,
        'initialiseNotificationsPlugin',
        'log: notifications not initialised: no permission service',
        'render',
        ...afterFirstPage,
      ],
      ['app with Ann'],
    ],
    [
      'another tab holds the database: only the message, nothing touched',
      refused(new DatabaseOpenElsewhereError('pool taken')),
      {},
      [...before, 'log: storage not available: pool taken', 'render'],
      ['Tendry is already open in another tab'],
    ],
    [
      'storage cannot start for another reason: a plain message',
      refused(new Error('no OPFS')),
      {},
      [...before, 'log: storage not available: no OPFS', 'render'],
      ['Tendry could not open its storage'],
    ],
    [
      'the stored file cannot be used: the message and the reason, no app and no reminders',
      ready,
      { database: new Error('/MyDatabase.db was written by a newer version of Tendry; it is left untouched') },
      [
        ...opened,
        'log: storage not available: /MyDatabase.db was written by a newer version of Tendry; it is left untouched',
        'render',
      ],
      [
        'Tendry could not open its storage',
        '/MyDatabase.db was written by a newer version of Tendry; it is left untouched',
      ],
    ],
  ])('%s', async (_case, backend, fail, expectedOrder, shown) => {
    run.fail = fail;
    await act(() => startTendry(backend));
    expect(run.order).toEqual(expectedOrder);
    expect(document.body.textContent).toBe(shown.join(''));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });
});
