// Two changes to the built index.html that let its splash paint at once:
// - the app's stylesheet no longer holds up the first paint (it loads as a print
//   sheet; the app switches it on before it draws, see src/presentation/screens/bootSplash.ts);
// - the database worker starts from the page itself, beside the download of the
//   app's code rather than after it (src/core/database/earlyWorker.ts takes it over).
import type { Plugin } from 'vite';
import { EARLY_WORKER_GLOBAL } from '../src/core/database/earlyWorker';
import { DEFERRED_STYLE_ATTRIBUTE } from '../src/presentation/screens/bootSplash';

export function startupHtml(options: { splashId: string; workerName: string }): Plugin {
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
        const deferred = html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="stylesheet"$1 media="print" ${DEFERRED_STYLE_ATTRIBUTE}>`);
        const pattern = new RegExp(`^assets/${options.workerName}-[\\w-]+\\.js$`);
        const worker = Object.keys(ctx.bundle).find((fileName) => pattern.test(fileName));
        if (!worker) throw new Error(`The build emitted no ${options.workerName} worker to start early`);
        const start = [
          '(function () {',
          '  var capacitor = window.Capacitor;',
          '  if (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) return;',
          `  try { window[${JSON.stringify(EARLY_WORKER_GLOBAL)}] = new Worker(${JSON.stringify(base + worker)}, { type: 'module' }); } catch (error) {}`,
          '})();',
        ].join('\n');
        return { html: deferred, tags: [{ tag: 'script', children: start, injectTo: 'head' }] };
      },
    },
  };
}
