// Renders the app's hand-drawn SVG artwork to the PNGs that the app and the launchers use.
// Run once after changing a drawing:  npx node scripts/render-artwork.ts  (CHROMIUM_PATH picks the browser).
import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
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

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`No Chromium at ${path}: set CHROMIUM_PATH to a Chromium executable.`);
  return path;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    for (const { svg, png, size } of [...pictures, ...launcherIcons()]) {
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

await main();
