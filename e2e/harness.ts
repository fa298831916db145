import { createServer, type Server } from 'node:http';
import { access, mkdir, readFile, stat } from 'node:fs/promises';
import { constants } from 'node:fs';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium as playwright, type Browser, type BrowserContext, type Page } from 'playwright-core';

export interface AppSession {
  /** http://127.0.0.1:<port>/ serving the test build */
  baseUrl: string;
  /** A fresh context: its own origin-private file system. */
  context: BrowserContext;
  /**
   * 390x844 viewport; console lines are collected from the start. `beforeLoad` runs on the new
   * page before it navigates (to slow its CPU, say, or add a script of its own).
   */
  openPage(path?: string, beforeLoad?: (page: Page) => Promise<void>): Promise<Page>;
  consoleLines(page: Page): string[];
  /** Writes screenshots/<name>.png and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');
/**
 * The build the browser tests serve: the test build (`npm run build:test`), which is the shipped
 * browser build plus the baseline page and the bench's marks.
 */
export const testBuildDir = join(root, 'dist-test');
const screenshotDir = join(root, 'screenshots');

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Resolves a URL path inside the build in `dir`, or null when it would leave it. */
export function resolveStaticPath(dir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  const target = normalize(join(dir, relative));
  return target === dir || target.startsWith(dir + sep) ? target : null;
}

export function mimeTypeOf(path: string): string {
  return mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

async function startStaticServer(dir: string): Promise<Server> {
  await stat(join(dir, 'index.html')).catch(() => {
    throw new Error(`No build in ${dir}: run "npm run build:test" (npm test builds first).`);
  });
  const server = createServer((request, response) => {
    const target = resolveStaticPath(dir, request.url ?? '/');
    if (!target) {
      response.writeHead(400).end();
      return;
    }
    readFile(target).then(
      (body) => {
        response.writeHead(200, { 'Content-Type': mimeTypeOf(target), 'Cache-Control': 'no-store' });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  return server;
}

async function isExecutable(path: string): Promise<boolean> {
  return access(path, constants.X_OK).then(
    () => true,
    () => false,
  );
}

async function findOnPath(names: readonly string[]): Promise<string | null> {
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (await isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

interface ChromiumChoice {
  executablePath: string;
  args: string[];
}

async function chooseChromium(): Promise<ChromiumChoice> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (await isExecutable(configured)) return { executablePath: configured, args: [] };
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  const onPath = await findOnPath(['chromium', 'chromium-browser']);
  if (onPath) return { executablePath: onPath, args: [] };
  try {
    const shipped = (await import('@sparticuz/chromium')).default;
    return { executablePath: await shipped.executablePath(), args: shipped.args };
  } catch (error) {
    throw new Error(
      'No Chromium found for the browser tests: set CHROMIUM_PATH, install chromium on PATH ' +
        `(apt-get install -y chromium), or install @sparticuz/chromium. (${String(error)})`,
      { cause: error },
    );
  }
}

const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let sharedBrowser: Promise<Browser> | null = null;

/** One browser per test file (each file runs in its own worker); every session gets a fresh context. */
function browser(): Promise<Browser> {
  sharedBrowser ??= chooseChromium().then(({ executablePath, args }) =>
    playwright.launch({ executablePath, headless: true, args: [...new Set([...args, ...quietFlags])] }),
  );
  return sharedBrowser;
}

export async function browserVersion(): Promise<string> {
  return (await browser()).version();
}

/** Closes the shared browser; call from afterAll of a test file. */
export async function closeBrowser(): Promise<void> {
  const pending = sharedBrowser;
  sharedBrowser = null;
  if (pending) await (await pending).close();
}

function screenshotName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '');
  if (!safe) throw new Error(`Unusable screenshot name: ${JSON.stringify(name)}`);
  return `${safe}.png`;
}

export interface LaunchOptions {
  /**
   * 'block' keeps the build's service worker out: every page load then fetches from the server,
   * as a first visit does, instead of from what an earlier page put in Cache Storage.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** `dir` is the build to serve; a benchmark serves a copy of its own, which no rebuild can change under it. */
export async function launchApp(dir: string = testBuildDir, options: LaunchOptions = {}): Promise<AppSession> {
  const server = await startStaticServer(dir);
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/`;
  let context: BrowserContext;
  try {
    context = await (
      await browser()
    ).newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: options.serviceWorkers ?? 'allow',
    });
  } catch (error) {
    server.close();
    throw error;
  }
  const lines = new WeakMap<Page, string[]>();

  return {
    baseUrl,
    context,
    async openPage(path = '', beforeLoad) {
      const page = await context.newPage();
      await beforeLoad?.(page);
      const collected: string[] = [];
      lines.set(page, collected);
      page.on('console', (message) => collected.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => collected.push(`pageerror: ${error.message}`));
      page.on('response', (response) => {
        if (response.status() >= 400) collected.push(`http ${response.status()}: ${response.url()}`);
      });
      await page.goto(new URL(path.replace(/^\//, ''), baseUrl).href);
      return page;
    },
    consoleLines(page) {
      return lines.get(page) ?? [];
    },
    async screenshot(page, name) {
      await mkdir(screenshotDir, { recursive: true });
      const path = join(screenshotDir, screenshotName(name));
      await page.screenshot({ path, fullPage: true });
      return path;
    },
    async close() {
      await context.close();
      await new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      });
    },
  };
}

/** A script of the build held back from a page until `letIn`; `asked` counts its requests, `served` its answers. */
export interface HeldScript {
  letIn(): void;
  asked(): number;
  served(): number;
}

export async function holdBack(page: Page, script: RegExp): Promise<HeldScript> {
  let letIn!: () => void;
  const held = new Promise<void>((resolve) => (letIn = resolve));
  const counts = { asked: 0, served: 0 };
  await page.route(script, async (route) => {
    counts.asked++;
    await held;
    await route.continue();
    counts.served++;
  });
  return { letIn, asked: () => counts.asked, served: () => counts.served };
}

/**
 * The build's scripts that `page` asks for from now on, among those `scripts` matches, each by the
 * name its first group takes.
 */
export function scriptsAsked(page: Page, scripts: RegExp): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const found = scripts.exec(new URL(request.url()).pathname);
    if (found) asked.push(found[1]!);
  });
  return asked;
}
