import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { analyseIonicReact, exportModule, ionicPerComponent } from './ionicPerComponent';

const packageFile = createRequire(import.meta.url).resolve('@ionic/react');
const analysis = analyseIonicReact(readFileSync(packageFile, 'utf8'));
const ELEMENT_IMPORT = /from\s*['"](?:@ionic\/core\/components|ionicons\/components)\/ion-/;

/** Runs the plugin's transform of an app file the way the build does. */
function transformAppFile(code: string): string | null {
  const plugin = ionicPerComponent({ runtime: '/runtime.tsx' }) as Plugin & { transform: (...args: unknown[]) => unknown };
  const context = {
    parse: (source: string) => parseAst(source),
    error: (message: string) => {
      throw new Error(message);
    },
  };
  const result = plugin.transform.call(context, code, '/app/src/Screen.tsx') as { code: string } | null;
  return result?.code ?? null;
}

describe('Ionic per component', () => {
  it('leaves the React package importing no custom element, so none reaches the first page through it', () => {
    expect(analysis.code).not.toMatch(ELEMENT_IMPORT);
    expect(readFileSync(packageFile, 'utf8')).toMatch(ELEMENT_IMPORT);
  });

  it.each([
    ['IonButton', 'plain', ['ion-button']],
    ['IonContent', 'plain', ['ion-content']],
    ['IonBackButton', 'plain', ['ion-back-button']],
    ['IonTabBar', 'plain', ['ion-tab-bar', 'ion-tab-button']],
    ['IonPage', 'plain', []],
    ['createAnimation', 'plain', []],
    ['IonModal', 'overlay', ['ion-modal']],
    ['IonToast', 'overlay', ['ion-toast']],
    ['useIonToast', 'overlayHook', ['ion-toast']],
    ['useIonActionSheet', 'overlayHook', ['ion-action-sheet']],
  ])('gives %s a module of kind %s with the elements %j', (name, kind, tags) => {
    const plan = analysis.exports.get(name)!;
    expect(plan.kind).toBe(kind);
    const planTags = plan.kind === 'plain' ? plan.elements.map((b) => b.tag) : plan.kind === 'overlay' ? [plan.tag] : plan.tags.map((t) => t.tag);
    expect([...new Set(planTags)].sort()).toEqual(tags);
  });

  it('defines an element and the ones it draws inside itself before handing out the component', () => {
    const code = exportModule('IonButton', analysis.exports.get('IonButton')!, '/runtime.tsx');
    expect(code).toContain(`import { defineCustomElement as define0 } from "@ionic/core/components/ion-button.js";`);
    expect(code.indexOf('define0();')).toBeLessThan(code.indexOf('export { IonButton } from "@ionic/react";'));
    expect(exportModule('IonModal', analysis.exports.get('IonModal')!, '/runtime.tsx')).toMatch(/lazyOverlay\(Inner, "ion-modal", \(\) => import\(/);
  });

  it('sends each named import of an app file to the module of its export, keeping local names', () => {
    const code = transformAppFile(`import { IonButton, IonModal as Sheet } from '@ionic/react';\nimport '@ionic/react/css/core.css';\nexport { IonIcon } from '@ionic/react';\n`)!;
    expect(code).toContain('import { IonButton as IonButton } from "virtual:ionic-react/IonButton";');
    expect(code).toContain('import { IonModal as Sheet } from "virtual:ionic-react/IonModal";');
    expect(code).toContain('export { IonIcon as IonIcon } from "virtual:ionic-react/IonIcon";');
    expect(code).toContain(`import '@ionic/react/css/core.css';`);
    expect(transformAppFile(`import { useState } from 'react';\n`)).toBeNull();
  });

  it.each([
    ['a namespace import', `import * as Ionic from '@ionic/react';`],
    ['a re-export of everything', `export * from '@ionic/react';`],
    ['a dynamic import', `const load = () => import('@ionic/react');`],
  ])('refuses %s, which would bring every component back', (_what, code) => {
    expect(() => transformAppFile(code)).toThrow(/named/);
  });
});
