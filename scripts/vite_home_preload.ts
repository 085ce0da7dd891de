// A Vite plugin that names in index.html every chunk the home runs before its first data, so that the
// browser fetches them beside the entry: a chunk loaded with `import()` is otherwise found only once the
// code that imports it has run, and each such step waits for a round trip of its own. Given the modules
// (relative to the app's root) that the home loads on its way, it names their chunks, the chunks those
// import and their style sheets. A module that no chunk holds any more stops the build with its name.
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

interface HomePreloadOptions {
  /** The modules the home loads with `import()` before its first data, as paths from the app's root. */
  readonly modules: readonly string[];
}

interface ChunkLike {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly viteMetadata?: { importedCss: Set<string> };
}

export function homePreload({ modules }: HomePreloadOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'mindgrove-home-preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter(
          (file): file is ChunkLike & typeof file => file.type === 'chunk',
        );
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (chunk: ChunkLike): void => {
          if (scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            if (imported) add(imported);
          }
        };
        for (const module of modules) {
          const id = module.startsWith('/') ? module : join(config.root, module);
          const holder = chunks.find((chunk) => chunk.moduleIds.includes(id));
          if (!holder)
            throw new Error(`The home's preload names ${module}, which no chunk of the build holds.`);
          add(holder);
        }
        const named = (fileName: string) => html.includes(`${config.base}${fileName}"`);
        return [
          ...[...scripts]
            .filter((fileName) => !named(fileName))
            .map((fileName) => ({
              tag: 'link',
              attrs: {
                rel: 'modulepreload',
                crossorigin: true,
                fetchpriority: 'low',
                href: `${config.base}${fileName}`,
              },
              injectTo: 'head' as const,
            })),
          ...[...styles]
            .filter((fileName) => !named(fileName))
            .map((fileName) => ({
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'style',
                crossorigin: true,
                fetchpriority: 'low',
                href: `${config.base}${fileName}`,
              },
              injectTo: 'head' as const,
            })),
        ];
      },
    },
  };
}
