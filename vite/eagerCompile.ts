import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** V8's hint that every function of the file runs while the page loads (Chromium 136 and later). */
const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * The chunks of the home screen's first frame: the entry's and the start-up code's, with what they import.
 * All of them, not React's alone: leaving the app's own start code to lazy compilation held about
 * 0.14 MB less heap at 1 000 children, but made the start at 4 × CPU slower than the heap was worth.
 */
function firstFrameChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
  const roots = chunks.filter(
    (chunk) =>
      chunk.moduleIds.some((id) => id.endsWith('/src/main.ts')) ||
      chunk.facadeModuleId?.endsWith('/src/startTendry.tsx'),
  );
  const reached = new Set<OutputChunk>();
  for (let chunk = roots.pop(); chunk; chunk = roots.pop()) {
    if (reached.has(chunk)) continue;
    reached.add(chunk);
    for (const file of chunk.imports) {
      const imported = bundle[file];
      if (imported?.type === 'chunk') roots.push(imported);
    }
  }
  return [...reached];
}

/**
 * The vaccine table's own code, fetched once the home is idle: nearly every function of it runs
 * the first time a parent opens a table, in the very frame they wait for.
 */
const firstTableModules = [
  '/src/Screens/VaccineTableScreen.tsx',
  '/src/Screens/dueLines.tsx',
  '/src/Screens/ads/useBannerCover.ts',
];

function firstTableChunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter(
    (output): output is OutputChunk =>
      output.type === 'chunk' && output.moduleIds.some((id) => firstTableModules.some((module) => id.endsWith(module))),
  );
}

/**
 * Marks the scripts of the first frame, and those of the vaccine table, for eager compilation.
 * Left to itself, V8 only skims a script as it arrives and compiles each function when it is
 * first called, on the main thread, where a slow phone's start-up (and its first tap on a card)
 * spends much of its time; a marked script is compiled while it streams in, off the main thread.
 * The other screens fetched later stay lazily compiled: most of their functions run seldom or never.
 */
export function eagerCompile(): Plugin {
  return {
    name: 'tendry-eager-compile',
    apply: 'build',
    generateBundle: {
      // Last, so that the hint stays the file's first line, where V8 reads it.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of new Set([...firstFrameChunks(bundle), ...firstTableChunks(bundle)])) {
          chunk.code = compileHint + chunk.code;
          // The code moved one line down, and so does every line its source map maps.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
