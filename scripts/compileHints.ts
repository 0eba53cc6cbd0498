// Every page is its own lazily loaded chunk and the start loads only what it draws, so a chunk
// arrives just before most of its functions run (the first render, the first event). The comment
// below, on a file's first line, has Chromium's V8 compile all of that file's functions while it
// streams the file off the main thread, instead of one at a time on the main thread at first call.
// The chunks are marked after minification, which would strip the comment. The database worker
// is bundled apart and stays unmarked: most of SQLite's glue code never runs.
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'tradiva:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') output.code = `${EAGER_COMPILE_HINT}\n${output.code}`;
        }
      },
    },
  };
}
