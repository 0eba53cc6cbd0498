// Two changes to the built index.html that let its splash paint at once:
// - the app's stylesheet no longer holds up the first paint (the page only fetches it;
//   the app parses it after that paint and switches it on before it draws, see
//   src/presentation/screens/bootSplash.ts);
// - the database worker starts from the page itself, beside the download of the
//   app's code rather than after it (src/core/database/earlyWorker.ts takes it over);
// - the chunks the entry loads at once (the app root, the web database driver) are
//   fetched from the page itself, so their download does not wait for the entry to run.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { EARLY_WORKER_GLOBAL } from '../src/core/database/earlyWorker';
import { APP_ROOT_STYLES, DEFERRED_STYLE_ATTRIBUTE } from '../src/presentation/screens/bootSplash';

export function startupHtml(options: { splashId: string; workerName: string; appChunk: string; webDriverChunk: string }): Plugin {
  let base = '/';
  return {
    name: 'tradiva:startup-html',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's page carries the splash; the benchmark pages are left alone.
        if (!html.includes(`id="${options.splashId}"`) || !ctx.bundle) return html;
        const deferred = html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="preload" as="style"$1 ${DEFERRED_STYLE_ATTRIBUTE}>`);
        const pattern = new RegExp(`^assets/${options.workerName}-[\\w-]+\\.js$`);
        const worker = Object.keys(ctx.bundle).find((fileName) => pattern.test(fileName));
        if (!worker) throw new Error(`The build emitted no ${options.workerName} worker to start early`);
        const chunkNamed = (name: string) => {
          const chunk = Object.values(ctx.bundle!).find((output) => output.type === 'chunk' && output.name === name);
          if (!chunk || chunk.type !== 'chunk') throw new Error(`The build emitted no ${name} chunk to fetch early`);
          return chunk;
        };
        const app = chunkNamed(options.appChunk);
        const driver = chunkNamed(options.webDriverChunk);
        const start = [
          '(function () {',
          '  var capacitor = window.Capacitor;',
          '  if (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) return;',
          `  try { window[${JSON.stringify(EARLY_WORKER_GLOBAL)}] = new Worker(${JSON.stringify(base + worker)}, { type: 'module' }); } catch (error) {}`,
          "  var driver = document.createElement('link');",
          "  driver.rel = 'modulepreload';",
          `  driver.href = ${JSON.stringify(base + driver.fileName)};`,
          '  document.head.appendChild(driver);',
          '})();',
        ].join('\n');
        // After the splash's markup: a script in the head would let the parser yield before
        // the splash is parsed, and the first paint would wait for the tasks in between.
        const tags: HtmlTagDescriptor[] = [{ tag: 'script', children: start, injectTo: 'body' }];
        tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + app.fileName }, injectTo: 'body' });
        // The app root's own stylesheet comes with the page's, after them, so its import waits for no fetch
        // started late: the entry's preload helper finds it in place (main.tsx waits for it instead).
        for (const css of app.viteMetadata?.importedCss ?? []) {
          const attrs = { rel: 'preload', as: 'style', crossorigin: true, href: base + css, [DEFERRED_STYLE_ATTRIBUTE]: APP_ROOT_STYLES };
          tags.push({ tag: 'link', attrs, injectTo: 'head' });
        }
        return { html: deferred, tags };
      },
    },
  };
}
