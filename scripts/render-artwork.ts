// Renders the app's hand-drawn SVG artwork to what the app, the launchers, the launch screens and the
// reminders use: PNGs through Chromium, and the one-colour icons as Android vector drawables.
// Run once after changing a drawing:  npx node scripts/render-artwork.ts  (CHROMIUM_PATH picks the browser).
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

interface Rendering {
  svg: string;
  png: string;
  size: { width: number; height: number };
}

const root = join(import.meta.dirname, '..');

const square = (side: number) => ({ width: side, height: side });

const pictures: Rendering[] = [
  { svg: 'public/images/src/design1.svg', png: 'public/images/design1.png', size: { width: 390, height: 180 } },
  { svg: 'public/images/src/knight.svg', png: 'public/images/knight.png', size: square(256) },
  { svg: 'public/images/src/princess.svg', png: 'public/images/princess.png', size: square(256) },
  // The browser build's install icons: the full-bleed drawing, and the padded one that a
  // launcher may cut to any shape.
  { svg: 'public/images/src/icon.svg', png: 'public/icons/icon-192.png', size: square(192) },
  { svg: 'public/images/src/icon.svg', png: 'public/icons/icon-512.png', size: square(512) },
  { svg: 'public/images/src/icon.svg', png: 'public/icons/apple-touch-icon.png', size: square(180) },
  { svg: 'public/images/src/icon-foreground.svg', png: 'public/icons/icon-maskable-512.png', size: square(512) },
];

// Launcher sizes in pixels per Android density; the adaptive foreground layer is 108 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const androidRes = 'android/app/src/main/res';
const iosIcon = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';

function launcherIcons(): Rendering[] {
  const icons: Rendering[] = [];
  if (existsSync(join(root, androidRes))) {
    for (const [density, scale] of Object.entries(densities)) {
      const dir = `${androidRes}/mipmap-${density}`;
      icons.push(
        { svg: 'public/images/src/icon.svg', png: `${dir}/ic_launcher.png`, size: square(48 * scale) },
        { svg: 'public/images/src/icon-round.svg', png: `${dir}/ic_launcher_round.png`, size: square(48 * scale) },
        {
          svg: 'public/images/src/icon-foreground.svg',
          png: `${dir}/ic_launcher_foreground.png`,
          size: square(108 * scale),
        },
      );
    }
  }
  if (existsSync(join(root, dirname(iosIcon)))) {
    // The App Store icon must be opaque: the drawing fills the whole square.
    icons.push({ svg: 'public/images/src/icon.svg', png: iosIcon, size: square(1024) });
  }
  return icons;
}

// The picture beside a reminder's text: Android decodes it as a bitmap, so it is a PNG and not the adaptive
// icon. Notifications draw it 64 dp square.
function reminderIcons(): Rendering[] {
  if (!existsSync(join(root, androidRes))) return [];
  return Object.entries(densities).map(([density, scale]) => ({
    svg: 'public/images/src/icon.svg',
    png: `${androidRes}/drawable-${density}/ic_reminder_large.png`,
    size: square(64 * scale),
  }));
}

// Android's launch window stretches its picture over the screen, so each shape gets its own (the template's
// sizes); iOS fills the screen with the middle of one square picture, so the shield sits well inside it.
const androidSplashes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const iosSplashes = ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'];
const iosSplashDir = 'ios/App/App/Assets.xcassets/Splash.imageset';

function splashes(): Rendering[] {
  const svg = 'public/images/src/splash.svg';
  const pictures: Rendering[] = [];
  if (existsSync(join(root, androidRes))) {
    pictures.push({ svg, png: `${androidRes}/drawable/splash.png`, size: { width: 480, height: 320 } });
    for (const [density, [width, height]] of Object.entries(androidSplashes)) {
      pictures.push(
        { svg, png: `${androidRes}/drawable-port-${density}/splash.png`, size: { width, height } },
        { svg, png: `${androidRes}/drawable-land-${density}/splash.png`, size: { width: height, height: width } },
      );
    }
  }
  if (existsSync(join(root, iosSplashDir))) {
    pictures.push(...iosSplashes.map((name) => ({ svg, png: `${iosSplashDir}/${name}`, size: square(2732) })));
  }
  return pictures;
}

// One-colour icons that Android draws from their alpha alone: the status-bar icon, and the layer a themed
// launcher icon (Android 13+) is tinted from.
export const vectorIcons = [
  { svg: 'public/images/src/status-icon.svg', xml: `${androidRes}/drawable/ic_stat_tendry.xml` },
  { svg: 'public/images/src/icon-monochrome.svg', xml: `${androidRes}/drawable/ic_launcher_monochrome.xml` },
];

/**
 * A one-colour icon as a vector drawable: crisp at every density, one colour on nothing. Only what that
 * drawing uses is understood (a viewBox and filled paths); anything else stops the script rather than
 * being dropped silently.
 */
export function vectorDrawable(svg: string, source: string): string {
  const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const markup = svg.replace(/<!--[\s\S]*?-->/g, '');
  const root = /<svg\b[^>]*>/.exec(markup)?.[0];
  const viewBox =
    root &&
    attribute(root, 'viewBox')
      ?.split(/[\s,]+/)
      .map(Number);
  if (!root || !viewBox || viewBox.length !== 4 || viewBox.some(Number.isNaN)) {
    throw new Error(`${source}: an <svg> with a viewBox is needed`);
  }
  const [x, y, width, height] = viewBox;
  const others = markup.replace(/<\/?svg\b[^>]*>/g, '').replace(/<path\b[^>]*\/>/g, '');
  if (/<[a-z]/i.test(others)) throw new Error(`${source}: only <path/> elements can become a vector drawable`);
  const paths = [...markup.matchAll(/<path\b[^>]*\/>/g)].map(([tag]) => {
    const pathData = attribute(tag, 'd');
    const fill = attribute(tag, 'fill');
    if (!pathData || !fill || !/^#[0-9a-f]{6}$/i.test(fill))
      throw new Error(`${source}: each path needs d and a #rrggbb fill`);
    const fillType = attribute(tag, 'fill-rule') === 'evenodd' ? 'evenOdd' : 'nonZero';
    return (
      `    <path android:fillColor="${fill.toUpperCase()}" android:fillType="${fillType}"\n` +
      `        android:pathData="${pathData}" />`
    );
  });
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- Rendered from ${source} by scripts/render-artwork.ts: change the drawing, not this file. -->`,
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    `    android:width="${attribute(root, 'width') ?? 24}dp" android:height="${attribute(root, 'height') ?? 24}dp"`,
    `    android:viewportWidth="${width}" android:viewportHeight="${height}">`,
    `  <group android:translateX="${-x}" android:translateY="${-y}">`,
    ...paths,
    '  </group>',
    '</vector>',
    '',
  ].join('\n');
}

async function writeVectorIcons(): Promise<void> {
  if (!existsSync(join(root, androidRes))) return;
  for (const { svg, xml } of vectorIcons) {
    const drawing = await readFile(join(root, svg), 'utf8');
    await writeFile(join(root, xml), vectorDrawable(drawing, svg));
    console.log(xml);
  }
}

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`No Chromium at ${path}: set CHROMIUM_PATH to a Chromium executable.`);
  return path;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    for (const { svg, png, size } of [...pictures, ...launcherIcons(), ...reminderIcons(), ...splashes()]) {
      const drawing = await readFile(join(root, svg), 'utf8');
      await page.setViewportSize(size);
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<div style="width:${size.width}px;height:${size.height}px">${drawing}</div></body></html>`,
      );
      await page.evaluate(({ width, height }) => {
        const element = document.querySelector('svg')!;
        element.setAttribute('width', String(width));
        element.setAttribute('height', String(height));
      }, size);
      await mkdir(dirname(join(root, png)), { recursive: true });
      await page.screenshot({ path: join(root, png), omitBackground: true, clip: { x: 0, y: 0, ...size } });
      console.log(`${png}  ${size.width}×${size.height}`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.main) {
  await writeVectorIcons();
  await main();
}
