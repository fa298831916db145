import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from './Database/DatabaseHelper';
import { AppFrame, createDataProvider } from './MyApp';
import { HomeScreen } from './Screens/HomeScreen';
import { browserAdvertising } from './testSupport/sharedStateFake';
import { daysFromToday, startStorage, type StorageFixture } from './testSupport/storageFixture';

let fx: StorageFixture;
beforeEach(async () => {
  fx = await startStorage();
  await fx.provider.addChildrenTableRow({ Name: 'Ada', Date: daysFromToday(-40), Gender: 'Girl' });
  await fx.provider.addChildrenTableRow({ Name: 'Bo', Date: daysFromToday(-10), Gender: 'Boy' });
});
afterEach(async () => {
  cleanup();
  await fx.done();
});

/** The shared state as start-up makes it, on the children and settings of its one read. */
const providerOn = ({ children, settings }: Awaited<ReturnType<typeof DatabaseHelper.instance.queryStartUp>>) =>
  createDataProvider(children, fx.keeper, settings);

describe('the shared state made on the start-up read', () => {
  it('draws the home once: the list it was given is not announced again', async () => {
    const read = await DatabaseHelper.instance.queryStartUp();
    let commits = 0;
    // Made and drawn in one go, as the app does in the drawing that shows it.
    const provider = providerOn(read);
    render(
      <Profiler id="home" onRender={() => commits++}>
        <AppFrame provider={provider} services={{ advertising: browserAdvertising() }}>
          <HomeScreen />
        </AppFrame>
      </Profiler>,
    );
    // The microtasks after the first commit, where an announcement of the same list would land.
    await act(async () => {});
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(commits).toBe(1);
  });

  it('still reads the doses once asked, and announces them', async () => {
    const provider = providerOn(await DatabaseHelper.instance.queryStartUp());
    let notified = 0;
    provider.addListener(() => notified++);
    provider.loadChildrenDoses();
    await expect.poll(() => provider.childrenDoses?.size).toBe(2);
    expect(notified).toBeGreaterThan(0);
  });
});
