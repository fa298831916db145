/**
 * Where nothing paints frames: the wait for a change to be painted ends once the current task is
 * over, the soonest a browser could paint it.
 */
export const afterCurrentTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
