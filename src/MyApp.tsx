import { useState } from 'react';
import { DatabaseHelper } from './Database/DatabaseHelper';
import { DataProvider } from './Database/DataProvider';
import type { ChildRow } from './Database/rows';
import { HomeScreen } from './Screens/HomeScreen';
import { AppRoot } from './ui/AppRoot';
import { DataProviderSlot } from './ui/DataProviderSlot';
import { HomePaintMark } from './ui/HomePaintMark';

/**
 * The shared state of the app: derived from the root's own DatabaseHelper, anew whenever it
 * notifies. `storedChildren`, read at start-up, are its list until its own first read is in.
 */
export function createDataProviderSlot(storedChildren: ChildRow[] = []): DataProviderSlot<DataProvider, DatabaseHelper> {
  return new DataProviderSlot({
    firstItems: storedChildren,
    processHelper: () => DatabaseHelper.instance,
    makeSharedHelper: () => new DatabaseHelper(),
    makeProvider: (items, itemsVaccine, helper) => new DataProvider(items, itemsVaccine, helper),
  });
}

export function MyApp({ storedChildren = [] }: { storedChildren?: ChildRow[] }) {
  const [slot] = useState(() => createDataProviderSlot(storedChildren));
  return (
    <AppRoot
      slot={slot}
      home={
        <>
          <HomeScreen />
          <HomePaintMark />
        </>
      }
    />
  );
}
