// Makes the record's small Latin fonts from the full Noto Sans the app ships: the characters of
// src/Services/record/latinSubset.ts, in both weights the record uses, as TrueType (which the
// PDF library embeds). The output is committed, so that a build needs no font tools and a
// change of the font shows in review. Run again after changing the ranges or the font package:
//   npx node scripts/subset-record-fonts.ts
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { latinSubsetRanges } from '../src/Services/record/latinSubset.ts';

const root = join(import.meta.dirname, '..');
const source = join(root, 'node_modules/@expo-google-fonts/noto-sans');
const target = join(root, 'src/Services/record/fonts');

const weights = [
  { from: '400Regular/NotoSans_400Regular.ttf', to: 'noto-sans-latin-400.ttf' },
  { from: '700Bold/NotoSans_700Bold.ttf', to: 'noto-sans-latin-700.ttf' },
];

const text = latinSubsetRanges
  .flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, k) => String.fromCodePoint(first + k)))
  .join('');

for (const { from, to } of weights) {
  const full = await readFile(join(source, from));
  const subset = await subsetFont(full, text, { targetFormat: 'sfnt' });
  await writeFile(join(target, to), subset);
  console.log(`${to}: ${(subset.length / 1000).toFixed(1)} kB (from ${(full.length / 1000).toFixed(1)} kB)`);
}
