/*
 * Launches the test build with the bench's page hooks installed, prints its size figures as
 * indented JSON, then closes up.
 */
import { launchApp, closeBrowser, testBuildDir } from '../e2e/harness.ts';
import { sizeFigures } from '../bench/size.ts';
import { hooksScript } from '../bench/browser/pageHooks.ts';
const s = await launchApp(testBuildDir, { serviceWorkers: 'block' });
await s.context.addInitScript({ content: hooksScript });
console.log(JSON.stringify(await sizeFigures(s, testBuildDir), null, 1));
await s.close?.(); await closeBrowser();
