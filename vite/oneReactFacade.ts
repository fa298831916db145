import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const facadePrefix = '\0tendry-facade:';
const facaded = new Set(['react', 'react-dom']);

/**
 * React and react-dom are CommonJS: the bundler wraps each anew in every chunk that imports it, a
 * getter for each of its exports per chunk, kept on the heap for as long as the page lives. Imports
 * of them from ES modules (the app's, MUI's, emotion's) are sent instead to one ES module each that
 * names the package's exports once, and every chunk shares it. CommonJS that requires them (react-dom
 * requiring React) still gets the package itself.
 */
export function oneReactFacade(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'tendry-one-react-facade',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer, options) {
      if (!facaded.has(source) || importer === facadePrefix + source || options.kind !== 'import-statement') {
        return null;
      }
      return facadePrefix + source;
    },
    load(id) {
      if (!id.startsWith(facadePrefix)) return null;
      const name = id.slice(facadePrefix.length);
      const exports = Object.keys(require(name) as object);
      return `import all from '${name}';\nexport const { ${exports.join(', ')} } = all;\nexport default all;\n`;
    },
  };
}
