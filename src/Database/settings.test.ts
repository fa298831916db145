import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from './DatabaseHelper.ts';
import { defaultSettings } from './settings.ts';
import { defaultReminderSettings } from '../Services/reminderSettings.ts';
import { storagePerTest } from '../testSupport/storageFixture.ts';

const fx = storagePerTest();
const helper = () => DatabaseHelper.instance;

/** A file as the first version of the app left it: the children table, one child and its table, version 1. */
function versionOneFile(path: string): void {
  const db = new DatabaseSync(path);
  db.exec(DatabaseHelper.createChildrenTable);
  db.exec(`INSERT INTO ChildrenTable (Name, Date, Gender) VALUES ('Ada', '2021-01-31', 'Girl')`);
  db.exec(
    'CREATE TABLE "Ada1" (Cid INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, Vaccine TEXT NOT NULL, Scheduled TEXT NOT NULL, Given TEXT, Status TEXT, Hospital TEXT, Charges TEXT, Notes TEXT)',
  );
  db.exec('PRAGMA user_version = 1');
  db.close();
}

describe('the settings table', () => {
  it('a version-1 file gains the settings table, keeps its children and reads at the defaults', async () => {
    versionOneFile(fx().path);
    expect((await helper().queryAllChildrenRows()).map((row) => row.Name)).toEqual(['Ada']);
    expect(await helper().queryAppSettings()).toEqual(defaultSettings);
    const { version, tables } = fx().inspect((db) => ({
      version: db.prepare('PRAGMA user_version').get()?.user_version,
      tables: db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .all()
        .map((row) => row.name),
    }));
    expect(version).toBe(2);
    expect(tables).toEqual(['Ada1', 'ChildrenTable', 'SettingsTable', 'sqlite_sequence']);
  });

  it('stores settings as JSON, one row per key, and reads back what was stored', async () => {
    const reminders = { timeOfDay: '18:30', dayBefore: true, remindAgain: false, remindAgainAfterDays: 7 } as const;
    await helper().storeSettings({ reminders, remindersOffDismissed: true });
    await helper().storeSettings({ remindersOffDismissed: false });
    expect(await helper().queryAppSettings()).toEqual({ ...defaultSettings, reminders, remindersOffDismissed: false });
    const rows = fx().inspect((db) => db.prepare('SELECT "Key", "Value" FROM SettingsTable ORDER BY "Key"').all());
    expect(rows).toEqual([
      { Key: 'reminders', Value: JSON.stringify(reminders) },
      { Key: 'remindersOffDismissed', Value: 'false' },
    ]);
  });

  it.each([
    ['not JSON', '{"timeOfDay": '],
    ['a time that is no time of day', JSON.stringify({ ...defaultReminderSettings, timeOfDay: '25:00' })],
    ['a choice of days not offered', JSON.stringify({ ...defaultReminderSettings, remindAgainAfterDays: 2 })],
    ['a switch that is text', JSON.stringify({ ...defaultReminderSettings, dayBefore: 'yes' })],
    ['no object', '"09:00"'],
  ])('a stored value that is %s gives the default, says so in the log, and the others still hold', async (_, value) => {
    await helper().storeSettings({ remindersOffDismissed: true });
    fx().inspect((db) =>
      db.prepare('INSERT INTO SettingsTable ("Key", "Value") VALUES (?, ?)').run('reminders', value),
    );
    expect(await helper().queryAppSettings()).toEqual({ ...defaultSettings, remindersOffDismissed: true });
    expect(fx().logs.some((line) => line.includes('setting') && line.includes('its default holds'))).toBe(true);
  });

  it('a value that cannot be stored as JSON fails and stores none of the change', async () => {
    await expect(helper().storeSettings({ remindersOffDismissed: true, reminders: undefined })).rejects.toThrow(
      /cannot be stored/,
    );
    expect(await helper().queryAppSettings()).toEqual(defaultSettings);
  });

  it('start-up reads the children and the settings at once, an unreadable setting at its default', async () => {
    const reminders = { ...defaultReminderSettings, dayBefore: true };
    await helper().storeSettings({ reminders, remindersOffDismissed: true });
    await helper().insertChildren({ Name: 'Ada', Date: '2021-01-31', Gender: 'Girl' });
    fx().inspect((db) => db.prepare(`UPDATE SettingsTable SET "Value" = '{' WHERE "Key" = 'reminders'`).run());
    const { children, settings } = await helper().queryStartUp();
    expect(children.map(({ Id, Name }) => [Id, Name])).toEqual([[1, 'Ada']]);
    expect(Object.isFrozen(children[0])).toBe(true);
    expect(settings).toEqual({ ...defaultSettings, remindersOffDismissed: true });
    expect(fx().logs.some((line) => line.includes('setting reminders is unreadable'))).toBe(true);
  });

  it('is no vaccine table', async () => {
    await expect(helper().queryAllVaccineRows('settingstable')).rejects.toThrow(/not a vaccine table/);
  });
});

describe('the provider’s settings', () => {
  it('reads the stored settings, and a change is stored, shown and notified', async () => {
    await helper().storeSettings({ remindersOffDismissed: true });
    const provider = fx().provider;
    await expect.poll(() => provider.settings.remindersOffDismissed).toBe(true);
    let notified = 0;
    provider.addListener(() => notified++);
    const reminders = { ...defaultReminderSettings, dayBefore: true };
    await provider.changeSettings({ reminders });
    expect(provider.settings).toEqual({ ...defaultSettings, reminders, remindersOffDismissed: true });
    expect(notified).toBe(1);
    await DatabaseHelper.closeDatabase();
    expect((await helper().queryAppSettings()).reminders).toEqual(reminders);
  });

  it('a change that fails to store keeps the settings shown and fails its caller', async () => {
    const provider = fx().provider;
    await expect(provider.changeSettings({ reminders: undefined as never })).rejects.toThrow(/cannot be stored/);
    expect(provider.settings).toEqual(defaultSettings);
  });
});
