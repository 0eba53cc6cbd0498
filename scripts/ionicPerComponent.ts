// Ionic's React package is one module that imports all of Ionic's custom
// elements up front, and a module cannot be split between chunks: whatever any
// page uses would reach the first page's JavaScript. At build time this plugin
// sends every named import of '@ionic/react' in the app to a module of its own,
// which defines only the custom elements that export needs, and lets the React
// package itself define none. Each element then travels with the pages that use
// it. Overlays (modal, popover, action sheet, toast, alert, loading, picker)
// load when they are first shown.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst, type Plugin } from 'vite';

type Node = { type: string; start: number; end: number; [key: string]: unknown };

const REACT_PACKAGE = '@ionic/react';
const VIRTUAL = 'virtual:ionic-react/';
const RESOLVED = '\0ionic-react/';
const ELEMENT_MODULE = /^(?:@ionic\/core\/components|ionicons\/components)\/(ion-[a-z-]+)\.js$/;
const CORE_FILES = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;
const OVERLAY_TAGS = new Set(['ion-modal', 'ion-popover', 'ion-action-sheet', 'ion-toast', 'ion-alert', 'ion-loading', 'ion-picker-legacy']);

/** One binding the React package imports from an element's module. */
interface ElementBinding {
  source: string;
  tag: string;
  /** `defineCustomElement`, or the element's class. */
  imported: string;
}

/** How the module of one export of the React package is made. */
export type ExportPlan =
  | { kind: 'plain'; elements: ElementBinding[] }
  | { kind: 'overlay'; tag: string; source: string }
  | { kind: 'overlayHook'; tags: { tag: string; source: string }[] };

export interface IonicReactAnalysis {
  exports: Map<string, ExportPlan>;
  /** The React package with every import of an element's module replaced by a stand-in that defines nothing. */
  code: string;
}

function children(node: Node): Node[] {
  const found: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item && typeof item === 'object' && typeof (item as Node).type === 'string') found.push(item as Node);
    }
  }
  return found;
}

/** Names a declaration refers to, property names left out (a loose superset is fine: it can only add elements). */
function referencedNames(root: Node, into: Set<string>): void {
  const visit = (node: Node) => {
    if (node.type === 'Identifier') into.add(node.name as string);
    for (const child of children(node)) {
      if (node.type === 'MemberExpression' && child === node.property && !node.computed) continue;
      if (node.type === 'Property' && child === node.key && !node.computed) continue;
      if ((node.type === 'MethodDefinition' || node.type === 'PropertyDefinition') && child === node.key && !node.computed) continue;
      visit(child);
    }
  };
  visit(root);
}

export function analyseIonicReact(code: string): IonicReactAnalysis {
  const program = parseAst(code) as unknown as Node;
  const body = program.body as Node[];
  const bindings = new Map<string, ElementBinding>();
  const declarations = new Map<string, Node>();
  const exported = new Map<string, string>();
  const replacements: { start: number; end: number; text: string }[] = [];

  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as Node).value as string;
      const element = ELEMENT_MODULE.exec(source);
      if (!element) continue;
      const standIns: string[] = [];
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string;
        const imported = ((specifier.imported as Node).name ?? (specifier.imported as Node).value) as string;
        bindings.set(local, { source, tag: element[1], imported });
        standIns.push(`const ${local} = ${imported === 'defineCustomElement' ? '() => {}' : 'undefined'};`);
      }
      replacements.push({ start: statement.start, end: statement.end, text: standIns.join(' ') });
    } else if (statement.type === 'VariableDeclaration') {
      for (const declarator of statement.declarations as Node[]) {
        const id = declarator.id as Node;
        if (id.type === 'Identifier') declarations.set(id.name as string, declarator);
      }
    } else if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
      declarations.set((statement.id as Node).name as string, statement);
    } else if (statement.type === 'ExportNamedDeclaration') {
      for (const specifier of statement.specifiers as Node[]) {
        const name = ((specifier.exported as Node).name ?? (specifier.exported as Node).value) as string;
        // Re-exports of Ionic's core need no element.
        exported.set(name, statement.source ? '' : ((specifier.local as Node).name as string));
      }
    }
  }
  if (bindings.size === 0 || exported.size === 0) throw new Error(`${REACT_PACKAGE} no longer has the shape this build expects`);

  const references = new Map<string, Set<string>>();
  for (const [name, node] of declarations) {
    const names = new Set<string>();
    referencedNames(node, names);
    references.set(name, names);
  }
  const closure = (start: string): Set<string> => {
    const seen = new Set<string>();
    const queue = [start];
    while (queue.length > 0) {
      const name = queue.pop()!;
      if (seen.has(name)) continue;
      seen.add(name);
      for (const next of references.get(name) ?? []) if (declarations.has(next) || bindings.has(next)) queue.push(next);
    }
    return seen;
  };

  const exports = new Map<string, ExportPlan>();
  for (const [name, local] of exported) {
    const used = local === '' ? [] : [...closure(local)].flatMap((id) => (bindings.has(id) ? [bindings.get(id)!] : []));
    const overlays = used.filter((binding) => OVERLAY_TAGS.has(binding.tag));
    const elements = used.filter((binding) => !OVERLAY_TAGS.has(binding.tag));
    if (overlays.length === 0) {
      exports.set(name, { kind: 'plain', elements });
      continue;
    }
    const declarator = declarations.get(local);
    const init = declarator?.init as Node | undefined;
    const callee = init?.type === 'CallExpression' ? ((init.callee as Node).name as string) : '';
    if (callee === 'createInlineOverlayComponent' && overlays.length === 1 && elements.length === 0) {
      exports.set(name, { kind: 'overlay', tag: overlays[0].tag, source: overlays[0].source });
    } else if (name.startsWith('use') && elements.length === 0) {
      const tags = [...new Map(overlays.map((binding) => [binding.tag, { tag: binding.tag, source: binding.source }])).values()];
      exports.set(name, { kind: 'overlayHook', tags });
    } else {
      throw new Error(`${REACT_PACKAGE}: ${name} uses an overlay in a way this build does not know`);
    }
  }

  let transformed = code;
  for (const { start, end, text } of replacements.sort((a, b) => b.start - a.start)) {
    transformed = transformed.slice(0, start) + text + transformed.slice(end);
  }
  return { exports, code: transformed };
}

/** The module that one export of the React package comes from in the app's build. */
export function exportModule(name: string, plan: ExportPlan, runtime: string): string {
  const quote = JSON.stringify;
  if (plan.kind === 'plain') {
    // Each element module's own definer also defines the elements it draws inside
    // itself (a button's ripple), which the React package used to leave to others.
    const sources = [...new Set(plan.elements.map((binding) => binding.source))];
    return [
      ...sources.map((source, index) => `import { defineCustomElement as define${index} } from ${quote(source)};`),
      ...sources.map((_, index) => `define${index}();`),
      `export { ${name} } from ${quote(REACT_PACKAGE)};`,
    ].join('\n');
  }
  if (plan.kind === 'overlay') {
    return [
      `import { ${name} as Inner } from ${quote(REACT_PACKAGE)};`,
      `import { lazyOverlay } from ${quote(runtime)};`,
      `export const ${name} = /*#__PURE__*/ lazyOverlay(Inner, ${quote(plan.tag)}, () => import(${quote(plan.source)}));`,
    ].join('\n');
  }
  const loads = plan.tags.map(({ tag, source }) => `[${quote(tag)}, () => import(${quote(source)})]`).join(', ');
  return [
    `import { ${name} as inner } from ${quote(REACT_PACKAGE)};`,
    `import { lazyOverlayHook } from ${quote(runtime)};`,
    `export const ${name} = /*#__PURE__*/ lazyOverlayHook(inner, [${loads}]);`,
  ].join('\n');
}

export function ionicPerComponent(options: { runtime: string }): Plugin {
  const require = createRequire(import.meta.url);
  const packageFile = require.resolve(REACT_PACKAGE);
  let analysis: IonicReactAnalysis | null = null;
  const analysed = () => (analysis ??= analyseIonicReact(readFileSync(packageFile, 'utf8')));
  const packageDir = dirname(packageFile);

  return {
    name: 'tradiva:ionic-per-component',
    apply: 'build',
    async resolveId(source, importer, resolveOptions) {
      if (source.startsWith(VIRTUAL)) return RESOLVED + source.slice(VIRTUAL.length);
      if (!importer || !(CORE_FILES.test(importer) || ELEMENT_MODULE.test(source) || source === '@ionic/core/components')) return null;
      const resolved = await this.resolve(source, importer, { ...resolveOptions, skipSelf: true });
      // Ionic's core modules only define things; unused, they can go.
      if (resolved && CORE_FILES.test(resolved.id)) return { ...resolved, moduleSideEffects: false };
      return resolved;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const plan = analysed().exports.get(name);
      if (!plan) return this.error(`${REACT_PACKAGE} has no export named ${name}`);
      return exportModule(name, plan, options.runtime);
    },
    transform(code, id) {
      if (id === packageFile || id.startsWith(join(packageDir, 'index.js'))) return { code: analysed().code, map: null };
      if (id.startsWith('\0') || id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0])) return null;
      if (!code.includes(REACT_PACKAGE)) return null;
      const program = this.parse(code) as unknown as Node;
      const edits: { start: number; end: number; text: string }[] = [];
      const visit = (node: Node) => {
        const source = node.source as Node | undefined;
        if (node.type === 'ImportExpression' && source?.value === REACT_PACKAGE) {
          this.error(`${id}: load ${REACT_PACKAGE} with named imports, so each component comes with the page that uses it`);
        }
        for (const child of children(node)) visit(child);
      };
      for (const statement of program.body as Node[]) {
        const source = statement.source as Node | undefined;
        if (source?.value !== REACT_PACKAGE) {
          visit(statement);
          continue;
        }
        if (statement.type === 'ExportAllDeclaration') this.error(`${id}: re-export named parts of ${REACT_PACKAGE}`);
        const lines: string[] = [];
        for (const specifier of (statement.specifiers as Node[]) ?? []) {
          if (specifier.type !== 'ImportSpecifier' && specifier.type !== 'ExportSpecifier') {
            this.error(`${id}: import named parts of ${REACT_PACKAGE}, so each component comes with the page that uses it`);
          }
          const key = statement.type === 'ImportDeclaration' ? 'imported' : 'local';
          const name = ((specifier[key] as Node).name ?? (specifier[key] as Node).value) as string;
          const alias = ((statement.type === 'ImportDeclaration' ? specifier.local : specifier.exported) as Node).name as string;
          const keyword = statement.type === 'ImportDeclaration' ? 'import' : 'export';
          lines.push(`${keyword} { ${name} as ${alias} } from ${JSON.stringify(VIRTUAL + name)};`);
        }
        edits.push({ start: statement.start, end: statement.end, text: lines.join(' ') });
      }
      if (edits.length === 0) return null;
      let rewritten = code;
      for (const { start, end, text } of edits.sort((a, b) => b.start - a.start)) {
        rewritten = rewritten.slice(0, start) + text + rewritten.slice(end);
      }
      return { code: rewritten, map: null };
    },
  };
}
