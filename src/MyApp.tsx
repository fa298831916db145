import { useState } from 'react';
import { DatabaseHelper } from './Database/DatabaseHelper';
import { DataProvider } from './Database/DataProvider';
import { HomeScreen } from './Screens/HomeScreen';
import { AppRoot } from './ui/AppRoot';
import { DataProviderSlot } from './ui/DataProviderSlot';
import { HomePaintMark } from './ui/HomePaintMark';

/** The shared state of the app: derived from the root's own DatabaseHelper, anew whenever it notifies. */
export function createDataProviderSlot(): DataProviderSlot<DataProvider, DatabaseHelper> {
  return new DataProviderSlot({
    processHelper: () => DatabaseHelper.instance,
    makeSharedHelper: () => new DatabaseHelper(),
    makeProvider: (items, itemsVaccine, helper) => new DataProvider(items, itemsVaccine, helper),
  });
}

export function MyApp() {
  const [slot] = useState(createDataProviderSlot);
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
