/**
 * Said under the vaccine table and in a shared record: the due dates are the app's reckoning from its
 * built-in schedule, and a health worker's advice comes first.
 */
export const scheduleNotice =
  'Due dates follow the childhood schedule built into Tendry. Always follow the advice of your health worker.';
