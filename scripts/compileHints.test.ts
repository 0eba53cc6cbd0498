import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, compileHints } from './compileHints';

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'compile-hints-'));
  await writeFile(join(dir, 'entry.js'), "/* a note the minifier drops */\nvoid import('./page.js').then((page) => console.log(page.draw()));\n");
  await writeFile(join(dir, 'page.js'), 'export function draw() { return 1; }\n');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('compile hints', () => {
  it('puts the hint on the first line of every minified chunk, entry and lazy alike', async () => {
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      plugins: [compileHints()],
      build: { write: false, minify: true, rollupOptions: { input: join(dir, 'entry.js') } },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const chunks = outputs.flatMap((output) => output.output).filter((output) => output.type === 'chunk');
    expect(chunks.map((chunk) => chunk.isEntry).sort()).toEqual([false, true]);
    for (const chunk of chunks) {
      expect(chunk.code.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
    }
  });
});
