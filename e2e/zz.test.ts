/*
 * Shares a child's record and logs the paths requested meanwhile and the page's console lines; it
 * asserts nothing beyond the download arriving in time.
 */
import { it } from 'vitest';
import { openApp } from './reliability/pages.ts';
import { openRecord, storeChild } from './records.ts';
import { sessionPerTest } from './sessionPerTest.ts';
const session = sessionPerTest();
it('d', async () => {
  const page = await openApp(session());
  await storeChild(page, { Name: 'Ọlárẹ̀ Ṣàngó', Date: '2024-03-05', Gender: 'Girl' });
  await openRecord(page, 'Ọlárẹ̀ Ṣàngó');
  const fetched: string[] = [];
  // Attached after the record is open, so earlier requests stay out of the list.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Share record' }).click();
  await download;
  console.log(fetched.join('\n'));
  console.log(session().consoleLines(page).join('\n'));
}, 60_000);
