import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyze } from 'eslint-scope';
import { parseSync, type Plugin, type Rollup } from 'vite';

/**
 * The browser keeps the compiled code of a classic script (the service worker
 * even compiles it as it installs), but compiles a module script anew at every
 * start: for the start chunk, the largest piece of the first screen, that is
 * most of the start's compile time. This step hands the start chunk to the
 * browser as a classic script:
 *
 * - `start-….classic.js` defines one function holding the chunk's code: it
 *   takes what the chunk imports from other chunks out of their module
 *   namespaces and returns what the chunk exports. The entry adds the script
 *   as it starts, gets the namespaces meanwhile, then runs the function and
 *   puts its result on one global object.
 * - `start-….js` keeps its name and becomes a module that hands that object's
 *   values on, so the chunks that import from the start chunk stay as built.
 * - The entry's `import()` of the start chunk waits for all that first.
 *
 * The hand-over copies values, where modules share bindings: the step fails the
 * build if code that runs later (inside a function) assigns to a binding that
 * is handed on, or if a chunk does not look as expected.
 *
 * File names are hashes of the code before this step; the step's own text goes
 * into the hashes of the chunks it rewrites, so that a change to it gives them
 * new names (an installed app would otherwise keep its cached copies).
 */
export function classicStart(): Plugin {
  const version = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url))).digest('hex');
  return {
    name: 'tessery-classic-start',
    apply: 'build',
    augmentChunkHash: (chunk) => (chunk.isEntry || chunk.name === 'start' ? version : undefined),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const out = classicStartFiles(bundle);
        if (out !== null) this.emitFile({ type: 'asset', fileName: out.fileName, source: out.source });
      },
    },
  };
}

const START_GLOBAL = '__tesseryStart';
const BODY_GLOBAL = '__tesseryStartBody';
const MODULES = '__tesseryModules';

/** What this step reads of a chunk of the bundle. */
export interface Chunk {
  fileName: string;
  code: string;
  name: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
}

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/**
 * Rewrites the start chunk and the entry of `bundle` in place and returns the
 * classic script to add; null when the build has no start chunk (the
 * benchmark's anchor app).
 */
export function classicStartFiles(bundle: Record<string, Rollup.OutputAsset | Rollup.OutputChunk | Chunk>): { fileName: string; source: string } | null {
  const chunks = Object.values(bundle).filter((c): c is Chunk => 'code' in c);
  const start = chunks.find((c) => c.name === 'start' && !c.isEntry);
  if (start === undefined) return null;
  const entries = chunks.filter((c) => c.isEntry && c.dynamicImports.includes(start.fileName));
  if (entries.length !== 1) throw new Error(`classic start: expected one entry that loads ${start.fileName}, found ${entries.length}`);
  const entry = entries[0];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const sibling = (from: Chunk, specifier: string): Chunk => {
    const file = specifier.replace(/^\.\//, dirOf(from.fileName));
    const chunk = byName.get(file);
    if (chunk === undefined || !specifier.startsWith('./')) throw new Error(`classic start: ${from.fileName} imports ${specifier}, not a chunk beside it`);
    return chunk;
  };

  // The start chunk's code in a function: its imports taken from the module namespaces it is given, its exports returned.
  const program = parse(start);
  const edits: { start: number; end: number; text: string }[] = [];
  const deps: Chunk[] = [];
  let exported: { local: string; name: string }[] | null = null;
  for (const node of program.body as Node[]) {
    if (node.type === 'ImportDeclaration') {
      const dep = sibling(start, String((node.source as { value: unknown }).value));
      const names = (node.specifiers as Node[]).map((s) => {
        if (s.type !== 'ImportSpecifier') throw new Error(`classic start: ${start.fileName} has an import of kind ${s.type}`);
        return { name: exportName(s.imported as Node), local: String((s.local as { name: unknown }).name) };
      });
      checkNotReassigned(dep, names.map((n) => n.name));
      if (!deps.includes(dep)) deps.push(dep);
      const taken = names.map((n) => `${JSON.stringify(n.name)}:${n.local}`).join(',');
      edits.push({ start: node.start, end: node.end, text: names.length > 0 ? `var{${taken}}=${MODULES}[${JSON.stringify(basename(dep.fileName))}];` : '' });
    } else if (node.type === 'ExportNamedDeclaration' && node.declaration === null && node.source === null && exported === null) {
      exported = (node.specifiers as Node[]).map((s) => ({ local: String((s.local as { name: unknown }).name), name: exportName(s.exported as Node) }));
      const values = exported.map((e) => `${JSON.stringify(e.name)}:${e.local}`).join(',');
      edits.push({ start: node.start, end: node.end, text: `return{${values}};` });
    } else if (node.type.startsWith('Export') || node.type === 'ImportDeclaration') {
      throw new Error(`classic start: ${start.fileName} has a ${node.type} this step does not know`);
    }
  }
  if (exported === null) throw new Error(`classic start: ${start.fileName} exports nothing`);
  if (start.code.includes('import.meta')) throw new Error(`classic start: ${start.fileName} reads import.meta, which a classic script has not`);
  checkNotReassigned(start, exported.map((e) => e.name), program);

  // A first line such as the compile hint stays the first line.
  const firstLineEnd = start.code.startsWith('//') ? start.code.indexOf('\n') + 1 : 0;
  const body = applyEdits(start.code, edits).slice(firstLineEnd);
  const fileName = start.fileName.replace(/\.js$/, '.classic.js');
  // In parentheses, the function is compiled with the script, and so kept with it.
  const source = `${start.code.slice(0, firstLineEnd)}globalThis.${BODY_GLOBAL}=(function(${MODULES}){"use strict";${body}\n});\n`;

  // The module the other chunks import: the same names, the values the classic script gave.
  // It is part of the first screen too and keeps the first line.
  const aliases = exported.map((e, i) => ({ ...e, alias: `$${i}` }));
  start.code =
    start.code.slice(0, firstLineEnd) +
    `const{${aliases.map((e) => `${JSON.stringify(e.name)}:${e.alias}`).join(',')}}=globalThis.${START_GLOBAL};\n` +
    `export{${aliases.map((e) => `${e.alias} as ${exportSpecifier(e.name)}`).join(',')}};\n`;

  // The entry: its import of the start chunk waits for the classic script, which starts loading at once.
  const own = `./${basename(start.fileName)}`;
  const entryProgram = parse(entry);
  const loads: Node[] = [];
  walk(entryProgram, (n) => {
    if (n.type === 'ImportExpression' && literalText(n.source as Node) === own) loads.push(n);
  });
  if (loads.length !== 1) throw new Error(`classic start: ${entry.fileName} loads ${own} ${loads.length} times, expected once`);
  const modules = deps.map((d) => `import(${JSON.stringify(`./${basename(d.fileName)}`)})`).join(',');
  const keys = deps.map((d) => JSON.stringify(basename(d.fileName)));
  const script =
    `new Promise((done,fail)=>{const s=document.createElement("script");s.src=new URL(${JSON.stringify(`./${basename(fileName)}`)},import.meta.url).href;` +
    `s.onload=()=>done();s.onerror=()=>fail(Error("The app's code did not load"));document.head.append(s)})`;
  const loader =
    `\nvar ${START_GLOBAL}Loaded=Promise.all([${script},${modules}]).then(([,...m])=>{` +
    `globalThis.${START_GLOBAL}=globalThis.${BODY_GLOBAL}({${keys.map((k, i) => `${k}:m[${i}]`).join(',')}})});\n`;
  entry.code = applyEdits(entry.code, [{ start: loads[0].start, end: loads[0].end, text: `${START_GLOBAL}Loaded.then(()=>import(${JSON.stringify(own)}))` }]) + loader;
  return { fileName, source };
}

function parse(chunk: Chunk): { body: unknown[] } & Node {
  const result = parseSync(chunk.fileName, chunk.code, { sourceType: 'module', lang: 'js' });
  if (result.errors.length > 0) throw new Error(`classic start: ${chunk.fileName} does not parse: ${result.errors[0].message}`);
  const program = result.program as unknown as { body: unknown[] } & Node;
  // Offsets must be those of the string (the code holds Chinese text).
  for (const node of program.body as Node[]) {
    const head = chunk.code.slice(node.start, node.start + 6);
    if (node.type === 'ImportDeclaration' && head !== 'import') throw new Error('classic start: parser offsets do not match the code');
    if (node.type === 'ExportNamedDeclaration' && head !== 'export') throw new Error('classic start: parser offsets do not match the code');
  }
  return program;
}

function walk(node: unknown, visit: (n: Node) => void): void {
  if (Array.isArray(node)) {
    for (const n of node) walk(n, visit);
  } else if (node !== null && typeof node === 'object') {
    if (typeof (node as Node).type === 'string') visit(node as Node);
    for (const [key, value] of Object.entries(node)) if (key !== 'range' && typeof value === 'object') walk(value, visit);
  }
}

function literalText(node: Node): string | null {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  const quasis = node.quasis as { value: { cooked: string } }[] | undefined;
  if (node.type === 'TemplateLiteral' && quasis?.length === 1) return quasis[0].value.cooked;
  return null;
}

function exportName(node: Node): string {
  return node.type === 'Identifier' ? String(node.name) : String(node.value);
}

function exportSpecifier(name: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name);
}

function dirOf(fileName: string): string {
  const at = fileName.lastIndexOf('/');
  return at < 0 ? '' : fileName.slice(0, at + 1);
}

function applyEdits(code: string, edits: readonly { start: number; end: number; text: string }[]): string {
  let out = code;
  for (const e of [...edits].sort((a, b) => b.start - a.start)) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out;
}

/**
 * Fails when a binding that `chunk` exports under one of `names` is assigned
 * by code inside a function: such code may run after the value was handed on.
 * Assignments while the module itself runs (an enum filled in place) are fine.
 */
function checkNotReassigned(chunk: Chunk, names: readonly string[], parsed?: { body: unknown[] } & Node): void {
  const program = parsed ?? parse(chunk);
  const locals = new Map<string, string>();
  for (const node of program.body as Node[]) {
    if (node.type !== 'ExportNamedDeclaration' || node.declaration !== null) continue;
    for (const s of node.specifiers as Node[]) locals.set(exportName(s.exported as Node), String((s.local as { name: unknown }).name));
  }
  walk(program, (n) => {
    if (n.range === undefined) n.range = [n.start, n.end];
  });
  const scopes = analyze(program, { ecmaVersion: 2022, sourceType: 'module' });
  const moduleScope = scopes.scopes.find((s) => s.type === 'module');
  if (moduleScope === undefined) throw new Error(`classic start: ${chunk.fileName} has no module scope`);
  for (const name of names) {
    const local = locals.get(name);
    const variable = local === undefined ? undefined : moduleScope.set.get(local);
    if (variable === undefined) throw new Error(`classic start: ${chunk.fileName} does not export ${name} as a binding of its own`);
    const late = variable.references.find((r) => r.isWrite() && !r.init && r.from.variableScope !== moduleScope);
    if (late !== undefined) throw new Error(`classic start: ${chunk.fileName} assigns the exported ${name} (${local}) later, so a copy of it would go stale`);
  }
}
