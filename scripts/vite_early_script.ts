// A Vite plugin for the page's first script: a module of the app's sources, built apart from the app
// as one small classic script and named first in index.html's head (async, so that it never holds
// the page up). The browser fetches it beside the app's own script and runs it as soon as it is
// there, long before the app's larger script has arrived and been evaluated. The dev server, which
// serves every module on its own, gets the module itself.
import { createHash } from 'node:crypto';
import { build, type Plugin, type ResolvedConfig } from 'vite';

interface EarlyScriptOptions {
  /** The module, relative to the app's root, as the dev server addresses it (for example "/src/x.ts"). */
  readonly entry: string;
  /** The compile-time constants the module uses, as the app's build defines them. */
  readonly define: Record<string, string>;
}

export function earlyScript({ entry, define }: EarlyScriptOptions): Plugin {
  let config: ResolvedConfig;
  let built: { fileName: string; code: string } | undefined;
  return {
    name: 'mindgrove-early-script',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (config.command !== 'build') return;
      const output = await build({
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        define,
        build: {
          write: false,
          target: config.build.target,
          minify: true,
          copyPublicDir: false,
          modulePreload: false,
          rollupOptions: { input: `${config.root}${entry}`, output: { format: 'iife' } },
        },
      });
      const results = Array.isArray(output) ? output : [output];
      const chunk = results
        .flatMap((result) => ('output' in result ? result.output : []))
        .find((file) => file.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error(`The early script ${entry} built to nothing.`);
      const hash = createHash('sha256').update(chunk.code).digest('base64url').slice(0, 7);
      built = { fileName: `${config.build.assetsDir}/${hash}.js`, code: chunk.code };
    },
    generateBundle() {
      if (built) this.emitFile({ type: 'asset', fileName: built.fileName, source: built.code });
    },
    transformIndexHtml() {
      const attrs = built
        ? { async: true, src: `${config.base}${built.fileName}` }
        : { type: 'module', src: `${config.base}${entry.replace(/^\//, '')}` };
      return [{ tag: 'script', attrs, injectTo: 'head-prepend' }];
    },
  };
}
