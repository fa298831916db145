/*
 * Drives the app through a browser page the way a parent would and compares what the screen shows
 * with fixed values. The tests open the app on the session made for the running test, so they
 * begin with no children and register the ones they need. Inside a test the order of steps
 * matters, because later steps read what earlier ones stored. Beyond the long record-keeping run,
 * the tests cover form validation, a table drawn ahead of need, the order of closing and toast,
 * the browser's back button and a very long name.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  back,
  card,
  cardNames,
  dateShown,
  editChild,
  expectToast,
  longPress,
  openApp,
  openTable,
  pickDate,
  registerChild,
  row,
  doseRows,
  snap,
  title,
} from './parent.ts';
import { sessionPerTest } from './sessionPerTest.ts';

/**
 * This stands at the top level so that its hooks cover the whole file. The function it returns
 * throws when no test is running, so it is called inside the test bodies.
 */
const session = sessionPerTest();

describe('a parent keeping a record', () => {
  // One chain of steps: the dose recorded early on is looked for again after the rename and the
  // re-dating, and Bo stays untouched to show that deleting Mary Anne removes nothing else.
  it('registers, records a dose, edits, re-dates, deletes, and finds it all after a reload', async () => {
    const page = await openApp(session());
    await snap(session(), page, 'home-empty');

    await registerChild(page, 'Bo', '2022-07-14', 'Boy');
    await registerChild(page, 'Mary Ann', '2021-03-05', 'Girl');
    // Mary Ann was registered second and still stands first, so the list follows neither the order
    // of registration nor the alphabet.
    expect(await cardNames(page)).toEqual(['Mary Ann', 'Bo']);
    // Bo's card turns from grey-blue to dark blue as it moves down (a 500 ms animation).
    const colours = () =>
      Promise.all(
        ['Mary Ann', 'Bo'].map((name) =>
          card(page, name).evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor),
        ),
      );
    // Polled, because a single read during the animation could give a colour between the two.
    await expect.poll(colours).toEqual(['rgb(190, 196, 212)', 'rgb(36, 52, 99)']);
    // getByText treats a run of spaces as one, so only this comparison of the raw text proves the
    // two spaces after the colon.
    await expect(card(page, 'Mary Ann').getByText('Birth Date:  2021-03-05').textContent()).resolves.toBe(
      'Birth Date:  2021-03-05',
    );
    expect(await card(page, 'Mary Ann').locator('img').getAttribute('src')).toBe('images/princess.png');
    expect(await card(page, 'Bo').locator('img').getAttribute('src')).toBe('images/knight.png');
    await snap(session(), page, 'home-children');

    let rows = await openTable(page, 'Mary Ann');
    // The due dates checked below follow from the birth date 2021-03-05: OPV-1 falls 42 days later
    // on 2021-04-16, Vitamin A six months later and Vitamin A-10 five years later.
    expect(rows).toHaveLength(29);
    expect(await page.getByRole('heading', { name: 'Mary Ann' }).isVisible()).toBe(true);
    // Every date is past: each dose not given says so beside the stored values.
    expect([row(rows, 'BCG'), row(rows, 'OPV-1'), row(rows, 'Vitamin A'), row(rows, 'Vitamin A-10')]).toEqual([
      ['BCG', '2021-03-05', '', 'Overdue'],
      ['OPV-1', '2021-04-16', '', 'Overdue'],
      ['Vitamin A', '2021-09-05', '', 'Overdue'],
      ['Vitamin A-10', '2026-03-05', '', 'Overdue'],
    ]);
    await snap(session(), page, 'vaccine-table');

    // hasText matches part of a row's text and click insists on a single match, so this works as
    // long as just one row contains "OPV-1".
    await page.getByRole('row').filter({ hasText: 'OPV-1' }).click();
    await title(page, 'Vaccination Details').waitFor();
    expect(await dateShown(page, 'Scheduled Date')).toBe('Apr 16, 2021');
    await pickDate(page, 'Given Date', '2021-04-20');
    expect(await dateShown(page, 'Given Date')).toBe('Apr 20, 2021');
    await page.getByLabel('Hospital').fill("St Mary's");
    await page.getByLabel('Fee/Charges').fill('25');
    await page.getByLabel('Notes').fill('left arm');
    await snap(session(), page, 'update-details');
    // Both the dose form and the child form have a button of this name, so the same function
    // serves the two; the button is looked up afresh at the press.
    const update = () => page.getByRole('button', { name: 'Update', exact: true }).click();
    // The dose's message has no exclamation mark, while the one for a changed child ends in one.
    await expectToast(page, update, 'Information is updated successfully', 'Vaccine Due');
    // The comparison that follows does not retry, so the new status has to be on screen before the
    // rows are read.
    await page.getByRole('cell', { name: 'Given', exact: true }).waitFor();
    expect(row(await doseRows(page), 'OPV-1')).toEqual(['OPV-1', '2021-04-16', '2021-04-20', 'Given']);
    await snap(session(), page, 'vaccine-table-given');

    await back(page, 'Tendry');
    await editChild(page, 'Mary Ann');
    expect(await page.getByLabel('Name').inputValue()).toBe('Mary Ann');
    expect(await dateShown(page, 'Date')).toBe('Mar 5, 2021');
    await snap(session(), page, 'child-details-edit');
    await page.getByLabel('Name').fill('Mary Anne');
    await expectToast(page, update, 'Information is updated successfully!', 'Tendry');
    await card(page, 'Mary Anne').waitFor();
    // The dose was stored while the child was still called Mary Ann; it has to turn up under the
    // new name too.
    rows = await openTable(page, 'Mary Anne');
    expect(row(rows, 'OPV-1')).toEqual(['OPV-1', '2021-04-16', '2021-04-20', 'Given']);

    await back(page, 'Tendry');
    await editChild(page, 'Mary Anne');
    // Moving the birth date five days on moves the schedule with it, OPV-1 from 2021-04-16 to
    // 2021-04-21. The given date stays 2021-04-20, now a day before the scheduled one, and the
    // dose still counts as given.
    await pickDate(page, 'Date', '2021-03-10');
    expect(await dateShown(page, 'Date')).toBe('Mar 10, 2021');
    await expectToast(page, update, 'Information is updated successfully!', 'Tendry');
    await card(page, 'Mary Anne').getByText('Birth Date:  2021-03-10').waitFor();
    rows = await openTable(page, 'Mary Anne');
    expect(rows).toHaveLength(29);
    expect([row(rows, 'BCG'), row(rows, 'OPV-1'), row(rows, 'Vitamin A-10')]).toEqual([
      ['BCG', '2021-03-10', '', 'Overdue'],
      ['OPV-1', '2021-04-21', '2021-04-20', 'Given'],
      ['Vitamin A-10', '2026-03-10', '', 'Overdue'],
    ]);

    await back(page, 'Tendry');
    await longPress(page, card(page, 'Mary Anne'));
    await snap(session(), page, 'home-menu');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // The card goes some time after the menu is tapped; reading the names without this wait could
    // still find it.
    await card(page, 'Mary Anne').waitFor({ state: 'detached' });
    expect(await cardNames(page)).toEqual(['Bo']);

    await page.reload();
    await card(page, 'Bo').waitFor({ timeout: 30_000 });
    expect(await cardNames(page)).toEqual(['Bo']);
    rows = await openTable(page, 'Bo');
    // 42 days after Bo's birth on 2022-07-14 is 2022-08-25, so the changes to the other child have
    // not shifted his schedule.
    expect(row(rows, 'OPV-1')).toEqual(['OPV-1', '2022-08-25', '', 'Overdue']);
    const errors = session()
      .consoleLines(page)
      .filter((line) => line.startsWith('error:'));
    expect(errors).toEqual([]);
  });

  it('says what is missing when "Add" is pressed on an empty form, and stores nothing', async () => {
    const page = await openApp(session());
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // The home screen and the form both have a button called "Add". Waiting for the form's title
    // keeps the second press from landing on the first button.
    await title(page, 'Child Information').waitFor();
    await snap(session(), page, 'child-details-add');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Please enter a name').waitFor();
    await page.getByText('Please select a date').waitFor();
    await snap(session(), page, 'child-details-validation');
    // Three spaces are not an empty field, and they get a message of their own. The date is still
    // missing, so its message has to stay.
    await page.getByLabel('Name', { exact: true }).fill('   ');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Please enter a name, not only spaces').waitFor();
    expect(await page.getByText('Please select a date').isVisible()).toBe(true);
    // What was typed is not thrown away without a question.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Discard' }).click();
    await title(page, 'Tendry').waitFor();
    // The empty list shows that neither the refused presses nor the discarded text left a child
    // behind.
    expect(await cardNames(page)).toEqual([]);
  });

  it('draws a table unseen once the home is idle, leaves nothing of it behind, and opens the real one', async () => {
    // Every table drawn anywhere in the page from the first script on, with what hid it at the time.
    await session().context.addInitScript(() => {
      // An init script runs anew on every page load, before the page's own scripts. The list
      // therefore starts empty again at the reload, and tables from the first load do not count.
      const drawn: { hidden: boolean; inert: boolean; unseen: boolean; rows: number }[] = [];
      (window as unknown as { tables_: typeof drawn }).tables_ = drawn;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            // Only what hangs directly under the body is of interest, which is where a table drawn
            // apart from the app's own tree would be put.
            if (!(node instanceof HTMLElement) || node.parentElement !== document.body) continue;
            // Looked at a frame later, so that rows and attributes set just after the node was
            // added are seen.
            requestAnimationFrame(() => {
              const rows = node.querySelectorAll('[role="row"]').length;
              // Other things are added to the body too; without rows they are no table.
              if (rows === 0) return;
              drawn.push({
                hidden: node.getAttribute('aria-hidden') === 'true',
                inert: node.inert,
                unseen: getComputedStyle(node).visibility === 'hidden',
                rows,
              });
            });
          }
      }).observe(document, { childList: true, subtree: true });
    });
    // The init script has to be in place before this first load, as it has no effect on a page
    // already open.
    const page = await openApp(session());
    await registerChild(page, 'Ada', '2023-01-31', 'Girl');
    await page.reload();
    await card(page, 'Ada').waitFor();
    const tables = () => page.evaluate(() => (window as unknown as { tables_: unknown[] }).tables_);
    // The whole list is compared, so a second table, or one that lacked any of the three ways of
    // hiding, fails the test. The 30 counts all elements with the row role, one more than the
    // doses openTable returns.
    await expect.poll(tables, { timeout: 10_000 }).toEqual([{ hidden: true, inert: true, unseen: true, rows: 30 }]);
    // Gone again, with nothing of it for a screen reader, a tap or Tab to find.
    await expect.poll(() => page.locator('body > [aria-hidden="true"] [role="row"]').count()).toBe(0);
    // getByRole passes over what is hidden from assistive technology, so this looks for rows a
    // user could meet, where the check above looks for hidden ones.
    expect(await page.getByRole('row').count()).toBe(0);
    expect(await openTable(page, 'Ada')).toHaveLength(29);
  });

  // Each fill leaves its form ready to send and returns the name of the button that sends it. It
  // must not press that button, because the frames have to be recorded from before the press.
  it.each([
    {
      what: 'a saved dose in the table',
      toast: 'Information is updated successfully',
      over: 'Vaccine Due',
      async fill(page: Page) {
        await registerChild(page, 'Ada', '2023-01-31', 'Girl');
        await openTable(page, 'Ada');
        await page.getByRole('row').filter({ hasText: 'BCG' }).click();
        await title(page, 'Vaccination Details').waitFor();
        await page.getByLabel('Hospital').fill('General Hospital');
        return 'Update';
      },
    },
    {
      what: 'a new child on the home screen',
      toast: 'Information is saved successfully!',
      over: 'Tendry',
      async fill(page: Page) {
        await page.getByRole('button', { name: 'Add', exact: true }).click();
        await title(page, 'Child Information').waitFor();
        await page.getByLabel('Name', { exact: true }).fill('Ada');
        await pickDate(page, 'Date', '2023-01-31');
        return 'Add';
      },
    },
  ])('shows $what before its toast comes', async ({ toast, over, fill }) => {
    const page = await openApp(session());
    const button = await fill(page);
    // Frame by frame from the press: whether the form is still shown and whether a toast is drawn.
    await page.evaluate(() => {
      // The toast of the registration may still be on its way out.
      document.querySelectorAll('pwa-toast').forEach((older) => older.setAttribute('data-older', ''));
      // Kept on the window, since the recording outlives the evaluate call that starts it and is
      // read by a later one.
      const frames: { form: boolean; toast: boolean }[] = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      const tick = () => {
        frames.push({
          // A closed page may stay a moment, hidden or shrinking away out of reach, before it is taken apart.
          form: [...document.querySelectorAll('form')].some(
            (form) => form.checkVisibility({ visibilityProperty: true }) && !form.closest('[inert]'),
          ),
          toast: !!document.querySelector('pwa-toast:not([data-older])'),
        });
        // 120 frames are about two seconds on a 60 Hz display, after which the recording stops by
        // itself.
        if (frames.length < 120) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await expectToast(page, () => page.getByRole('button', { name: button, exact: true }).click(), toast, over);
    const frames = await page.evaluate(
      () => (window as unknown as { frames_: { form: boolean; toast: boolean }[] }).frames_,
    );
    // The first frame without a form. With form, form, none, none and toast, this is 2: the toast
    // must be missing in frame 2 and may come in frame 3.
    const closed = frames.findIndex((frame) => !frame.form);
    // -1 would mean that the form never closed, and 0 that it was already gone when the recording
    // began, which would prove nothing.
    expect(closed, 'the form closes').toBeGreaterThan(0);
    expect(frames[closed]!.toast, 'no toast in the frame that brings the page below back').toBe(false);
    expect(frames.slice(closed).some((frame) => frame.toast)).toBe(true);
    await expect.poll(() => page.locator('form').count(), { timeout: 5000 }).toBe(0);
  });

  it("closes one page per press of the browser's back button", async () => {
    const page = await openApp(session());
    await registerChild(page, 'Ada', '2023-01-31', 'Girl');
    await openTable(page, 'Ada');
    await page.getByRole('row').filter({ hasText: 'BCG' }).click();
    await title(page, 'Vaccination Details').waitFor();
    // Two pages lie over the home screen, the table and the dose's details, so it takes two
    // presses to get down to it, one title at a time.
    await page.goBack();
    await title(page, 'Vaccine Due').waitFor();
    await page.goBack();
    await title(page, 'Tendry').waitFor();
    // Opening the table once more shows that the home screen still responds after the history went
    // back.
    await card(page, 'Ada').click();
    await title(page, 'Vaccine Due').waitFor();
  });

  it('keeps a long name whole and inside the screen on every page', async () => {
    const longName = 'Alexandrina Konstantinopoulou-Wetherington Featherstonehaugh';
    const page = await openApp(session());
    await registerChild(page, longName, '2020-02-29', 'Girl');
    // Lists what sticks out at the left or right edge, leaving out hidden and unrendered elements.
    // One pixel is allowed for rounding: in a window 390 wide, a right edge at 391 passes and one
    // at 391.5 is reported.
    const overflowing = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('body *')]
          .filter((el) => el.closest('[aria-hidden="true"]') === null && el.getClientRects().length > 0)
          .filter((el) => {
            const box = el.getBoundingClientRect();
            return box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1);
          })
          .map((el) => `${el.tagName}.${el.className}`),
      );
    expect(await overflowing()).toEqual([]);
    const cardBox = (await card(page, longName).boundingBox())!;
    for (const text of [longName, 'Birth Date:  2020-02-29']) {
      const box = (await card(page, longName).getByText(text).boundingBox())!;
      // The list above looks only sideways, so the height is checked here: a name that wraps to
      // more lines must make the card grow and not run out of it.
      expect(box.y).toBeGreaterThanOrEqual(cardBox.y);
      expect(box.y + box.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    }
    await snap(session(), page, 'home-long-name');
    const rows = await openTable(page, longName);
    expect(row(rows, 'BCG')).toEqual(['BCG', '2020-02-29', '', 'Overdue']);
    // Six months from 29 February is 29 August: the day of the month is kept, not the end of the
    // month.
    expect(row(rows, 'Vitamin A')).toEqual(['Vitamin A', '2020-08-29', '', 'Overdue']);
    expect(await overflowing()).toEqual([]);
    await snap(session(), page, 'vaccine-table-long-name');
  });
});
