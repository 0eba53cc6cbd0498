import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'vitest';
import { analyseIonicReact } from './ionicPerComponent';
test('x', () => {
const a = analyseIonicReact(readFileSync(createRequire(import.meta.url).resolve('@ionic/react'),'utf8'));
const out=[];
for (const [n,p] of a.exports) out.push(n+' '+ p.kind+' '+( p.kind==='plain'? p.elements.map(e=>e.tag+':'+e.imported).join(','): p.kind==='overlay'?p.tag: p.tags.map(t=>t.tag).join(',')));
console.log(out.join('\n'));
});
