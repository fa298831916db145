import type { ReactNode } from 'react';
import type { SqliteBackend } from '../Database/sqlite/types';
import { errorText } from './messages';

/** `Opened` is what opening the database yields and the app is drawn with. */
export interface StartUpSteps<Opened = unknown> {
  /** Shows a tree as the whole page; the toolkit is ready once this exists. */
  render(node: ReactNode): void;
  startAdvertising(): void;
  platformSqliteBackend(): Promise<SqliteBackend>;
  setSqliteBackend(backend: SqliteBackend): void;
  /** Opens (or sets up) the database file; fails for a file the app must not use. */
  openDatabase(): Promise<Opened>;
  /** True for the error of a database that another tab of this browser holds. */
  isOpenElsewhere(error: unknown): boolean;
  initialiseNotificationsPlugin(): Promise<void>;
  log(line: string): void;
  app(opened: Opened): ReactNode;
}

const plainMessage = (text: string) => <p style={{ margin: 24, fontFamily: 'sans-serif', fontSize: 18 }}>{text}</p>;

/** Start-up, in order: ads started but not awaited, storage chosen and opened, reminders ready, then the app. */
export async function startApp<Opened>(steps: StartUpSteps<Opened>): Promise<void> {
  steps.startAdvertising();
  try {
    steps.setSqliteBackend(await steps.platformSqliteBackend());
  } catch (error) {
    steps.log('storage not available: ' + errorText(error));
    steps.render(
      plainMessage(
        steps.isOpenElsewhere(error) ? 'Tendry is already open in another tab' : 'Tendry could not open its storage',
      ),
    );
    return;
  }
  let opened: Opened;
  try {
    opened = await steps.openDatabase();
  } catch (error) {
    // A file of another app or of a newer Tendry: say so and draw nothing that could write to it.
    steps.log('storage not available: ' + errorText(error));
    steps.render(
      <>
        {plainMessage('Tendry could not open its storage')}
        {plainMessage(errorText(error))}
      </>,
    );
    return;
  }
  try {
    await steps.initialiseNotificationsPlugin();
  } catch (error) {
    // Without reminders the record is still worth keeping: the app starts anyway.
    steps.log('notifications not initialised: ' + errorText(error));
  }
  steps.render(steps.app(opened));
}
