// Prints the gzip size of the JavaScript the first page loads (entry chunk and
// its static imports), read from the build's manifest-free index.html.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = process.argv[2] ?? 'dist';
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const initial = new Set();
for (const match of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) initial.add(match[1]);

// Static imports of the entry chunk load before the first page too.
const queue = [...initial];
while (queue.length > 0) {
  const file = queue.pop();
  const code = readFileSync(join(outDir, file), 'utf8');
  for (const match of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = `assets/${match[1]}`;
    if (!initial.has(dep)) {
      initial.add(dep);
      queue.push(dep);
    }
  }
}

const gzipKb = (file) => gzipSync(readFileSync(join(outDir, file))).length / 1024;
const initialKb = [...initial].reduce((sum, file) => sum + gzipKb(file), 0);
const allJs = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
const totalKb = allJs.reduce((sum, f) => sum + gzipKb(`assets/${f}`), 0);
console.log(`Initial JS: ${initialKb.toFixed(1)} KB gzip in ${initial.size} file(s); all JS: ${totalKb.toFixed(1)} KB gzip in ${allJs.length} files`);
