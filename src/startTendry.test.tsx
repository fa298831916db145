import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteBackend } from './platform/sqlite/types';

// Every step start-up takes is replaced by one that records its name, so the order can be read back.
const run = vi.hoisted(() => ({
  order: [] as string[],
  fail: {} as Partial<Record<'database' | 'notifications', Error>>,
  notificationsDone: Promise.resolve(),
  startUpRead: Promise.resolve(),
  children: [] as { Id: number; Name: string; Date: string; Gender: string }[],
  backend: undefined as unknown as Promise<SqliteBackend>,
}));
const step = (name: string) => () => void run.order.push(name);

vi.mock('./platform/index', () => ({
  platform: {
    openSqlite: () => run.backend,
    createAdClient: () => ({}),
    notifications: {},
    toasts: { prepare: step('prepareToasts') },
    registerServiceWorker: step('registerServiceWorker'),
    keepStoragePersistent: step('keepStoragePersistent'),
  },
}));
vi.mock('./Services/ads/advertising', () => ({
  Advertising: class {
    start = async () => step('startAdvertising')();
  },
}));
vi.mock('./Screens/onDemandScreens', () => ({ prefetchScreens: step('prefetchScreens') }));
vi.mock('./Screens/HomeTypeSample', () => ({ HomeTypeSample: () => <p>type sample</p> }));
// The moments start-up waits for, a painted frame and an idle page, come at once and are written down.
vi.mock('./lib/timings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./lib/timings')>()),
  afterNextPaint: (then: () => void) => (run.order.push('frame painted'), then()),
}));
vi.mock('./lib/onDemand', () => ({ whenIdle: (work: () => void) => (run.order.push('idle'), work()) }));
vi.mock('./platform/sqlite/index', () => ({ setSqliteBackend: step('setSqliteBackend') }));
vi.mock('./Database/DatabaseHelper', () => ({
  DatabaseHelper: {
    instance: {
      queryStartUp: async () => {
        run.order.push('queryStartUp');
        await run.startUpRead;
        if (run.fail.database) throw run.fail.database;
        return { children: run.children, settings: {} };
      },
      checkIntegrity: async () => (run.order.push('checkIntegrity'), true),
      sweepOrphanVaccineTables: async () => (run.order.push('sweepOrphanVaccineTables'), []),
    },
  },
}));
vi.mock('./platform/notifications', () => ({
  initialiseNotificationsPlugin: async () => {
    run.order.push('initialiseNotificationsPlugin');
    await run.notificationsDone;
    if (run.fail.notifications) throw run.fail.notifications;
  },
}));
vi.mock('./MyApp', async () => {
  const { useLayoutEffect } = await import('react');
  return {
    MyApp: function MyApp({ storedChildren }: { storedChildren?: { Name: string }[] }) {
      // Layout effects run in the commit that puts the app on screen, before its frame is painted.
      useLayoutEffect(() => void run.order.push('app committed'));
      return <p>app with {storedChildren ? storedChildren.map((child) => child.Name).join() : 'nothing read yet'}</p>;
    },
  };
});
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
vi.mock('./lib/log', () => ({ log: (line: string) => void run.order.push('log: ' + line) }));

const { startTendry } = await import('./startTendry');
/** Start-up on a platform whose SQLite opens as `backend` does. */
const startOn = (backend: Promise<SqliteBackend>) => ((run.backend = backend), startTendry());
const { DatabaseOpenElsewhereError } = await import('./platform/sqlite/web');

beforeEach(() => {
  run.order.length = 0;
  run.fail = {};
  run.notificationsDone = Promise.resolve();
  run.startUpRead = Promise.resolve();
  run.children = [{ Id: 1, Name: 'Ann', Date: '2024-01-02', Gender: 'Female' }];
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(cleanup);

const ready = Promise.resolve({} as SqliteBackend);
const refused = (error: Error) => {
  const backend = Promise.reject(error);
  backend.catch(() => undefined);
  return backend;
};
// The app is drawn at once, hidden, with the home's type laid out unseen beside it while storage opens.
const before = ['startAdvertising', 'render'];
const opened = [...before, 'setSqliteBackend', 'queryStartUp'];
// Once the first page is out: reminders set up, then, once idle, what can wait.
const whenIdle = [
  'idle',
  'checkIntegrity',
  'startReminderReconciliation',
  'prepareToasts',
  'prefetchScreens',
  'registerServiceWorker',
  'keepStoragePersistent',
];
// The frame waited for is one with the app drawn; the file found whole, the tables of deleted
// children are swept last.
const afterFirstFrame = [
  'app committed',
  'frame painted',
  'initialiseNotificationsPlugin',
  ...whenIdle,
  'sweepOrphanVaccineTables',
];

describe('start-up', () => {
  it.each([
    [
      'everything ready: the app is shown with the children read; then reminders, offline start, keeping storage',
      ready,
      {},
      [...opened, 'render', ...afterFirstFrame],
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
    await act(() => startOn(backend));
    expect(run.order).toEqual(expectedOrder);
    expect(document.body.textContent).toBe(shown.join(''));
    for (const text of shown) expect(isShown(screen.getByText(text))).toBe(true);
  });

  it('reminders cannot be set up: logged, and the app goes on', async () => {
    run.fail = { notifications: new Error('no permission service') };
    await act(() => startOn(ready));
    expect(run.order).toEqual([
      ...opened,
      'render',
      'app committed',
      'frame painted',
      'initialiseNotificationsPlugin',
      'log: notifications not initialised: no permission service',
      ...whenIdle,
      'sweepOrphanVaccineTables',
    ]);
    expect(isShown(screen.getByText('app with Ann'))).toBe(true);
  });

  it('with no record yet, the browser is not asked to keep storage', async () => {
    run.children = [];
    await act(() => startOn(ready));
    expect(run.order).toEqual([
      ...opened,
      'render',
      ...afterFirstFrame.filter((step) => step !== 'keepStoragePersistent'),
    ]);
    expect(isShown(screen.getByText('app with'))).toBe(true);
  });

  it('draws the app while storage opens, hidden and without the children, until the file has been checked', async () => {
    let install!: (backend: SqliteBackend) => void;
    const backend = new Promise<SqliteBackend>((resolve) => (install = resolve));
    let read!: () => void;
    run.startUpRead = new Promise((resolve) => (read = resolve));
    let notificationsSetUp!: () => void;
    run.notificationsDone = new Promise((resolve) => (notificationsSetUp = resolve));
    await act(async () => void startOn(backend));
    expect(run.order).toEqual(before);
    // While the worker starts and opens the file, the home's type is laid out: beside the hidden app, not in it.
    expect(isShown(screen.getByText('app with nothing read yet'))).toBe(false);
    expect(isShown(screen.getByText('type sample'))).toBe(true);

    await act(async () => install({} as SqliteBackend));
    expect(run.order).toEqual(opened);
    expect(isShown(screen.getByText('app with nothing read yet'))).toBe(false);
    expect(isShown(screen.getByText('type sample'))).toBe(true);

    // Shown as soon as the file is checked; setting reminders up, and what waits for it, comes after.
    await act(async () => read());
    expect(run.order).toEqual([...opened, 'render', ...afterFirstFrame.slice(0, 3)]);
    expect(isShown(screen.getByText('app with Ann'))).toBe(true);
    expect(screen.queryByText('app with nothing read yet')).toBeNull();
    expect(screen.queryByText('type sample')).toBeNull();

    await act(async () => notificationsSetUp());
    expect(run.order).toEqual([...opened, 'render', ...afterFirstFrame]);
  });
});

/** Whether neither the element nor anything around it is hidden from view. */
function isShown(element: HTMLElement): boolean {
  for (let at: HTMLElement | null = element; at; at = at.parentElement) if (at.style.display === 'none') return false;
  return true;
}
