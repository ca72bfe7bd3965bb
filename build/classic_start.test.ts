/*
 * Runs `classicStartFiles` on small bundles of two chunks, an entry and a start chunk, which
 * `bundle` builds anew for each case because the step rewrites chunks in place. The first case
 * follows the whole hand-over: it executes the returned script in a vm context, calls the function
 * it defines, then looks at the rewritten module and entry. The others feed in code that must be
 * refused, code that must pass, and a build that must stay untouched.
 */
import { runInNewContext } from 'node:vm';
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';
import { classicStartFiles, type Chunk } from './classic_start';

/**
 * The chunks have to fit together: the entry lists the start chunk in `dynamicImports` and loads
 * it once in its code, and exports `a` for the start chunk to import.
 */
function bundle(startCode: string, entryCode = 'const s=1;import(`./start-x.js`).then(m=>m.start());export{s as a};'): Record<string, Chunk> {
  return {
    'assets/index-x.js': { fileName: 'assets/index-x.js', code: entryCode, name: 'index', isEntry: true, imports: [], dynamicImports: ['assets/start-x.js'] },
    'assets/start-x.js': { fileName: 'assets/start-x.js', code: startCode, name: 'start', isEntry: false, imports: ['assets/index-x.js'], dynamicImports: [] },
  };
}

describe('the start chunk as a classic script', () => {
  it('runs with the imports the entry collected, hands its exports on, and the entry waits for it', () => {
    // `if` can be an export name but not a variable, which is why the shim goes through $0 and $1.
    const b = bundle('//# hint\nimport{a as e}from"./index-x.js";var x=e+1,label=`计划`;function start(){return x}export{start,label as if};');
    const out = classicStartFiles(b);
    expect(out?.fileName).toBe('assets/start-x.classic.js');
    expect(out?.source.startsWith('//# hint\nglobalThis.__tesseryStartBody=(function(')).toBe(true);

    const context: Record<string, unknown> = {};
    // Makes the script's assignment to `globalThis` land on this object, where the body is then
    // picked up.
    context.globalThis = context;
    runInNewContext(out?.source ?? '', context);
    const body = context.__tesseryStartBody as (modules: Record<string, unknown>) => unknown;
    const handed = body({ 'index-x.js': { a: 1 } }) as { start: () => number; if: string };
    // The body takes `a` = 1 from the namespace it was given, so x is 1 + 1.
    expect(handed.start()).toBe(2);
    expect(handed.if).toBe('计划');

    // The module the other chunks import still exports the same names.
    const shim = parseSync('shim.js', b['assets/start-x.js'].code, { sourceType: 'module', lang: 'js' });
    expect(shim.errors).toEqual([]);
    expect(b['assets/start-x.js'].code).toContain("export{$0 as start,$1 as if}");

    const entry = b['assets/index-x.js'].code;
    expect(entry).toContain('__tesseryStartLoaded.then(()=>import("./start-x.js"))');
    // The start chunk's one dependency is the entry itself, so the entry imports itself to get its
    // namespace as m[0].
    expect(entry).toContain('import("./index-x.js")');
    expect(entry).toContain('globalThis.__tesseryStart=globalThis.__tesseryStartBody({"index-x.js":m[0]})');
    expect(entry).toContain('new URL("./start-x.classic.js",import.meta.url)');
  });

  it.each([
    ['assigned in a function', 'var n=0;function bump(){n++}export{n,bump};', /assigns the exported n/],
    ['assigned in an arrow', 'var n;const set=()=>{n=2};export{n,set};', /assigns the exported n/],
    ['reading import.meta', 'var u=import.meta.url;export{u};', /import\.meta/],
    ['exporting a declaration', 'export const n=1;', /ExportNamedDeclaration this step does not know|does not know/],
  ])('fails the build for a start chunk %s', (_what, code, error) => {
    expect(() => classicStartFiles(bundle(code))).toThrow(error);
  });

  it.each([
    ['filled in place while the module runs', 'var E;(function(e){e.A=`a`})(E||={});export{E};'],
    ['shadowed inside a function', 'var n=1;function f(n){n=2;return n}export{n,f};'],
  ])('keeps a binding %s', (_what, code) => {
    // In the first case the function writes to a property of its parameter, in the second to a
    // parameter that hides `n`; neither assigns the exported binding.
    expect(classicStartFiles(bundle(code))).not.toBeNull();
  });

  it('fails when the start chunk takes from the entry a binding the entry assigns later', () => {
    const b = bundle('import{a as e}from"./index-x.js";export{e as b};', 'let s=1;function later(){s=2}import(`./start-x.js`);export{s as a,later};');
    expect(() => classicStartFiles(b)).toThrow(/index-x\.js assigns the exported a/);
  });

  it('leaves a build without a start chunk alone', () => {
    const b = bundle('export{};');
    // The step finds the start chunk by `name`, not by file name, so this is enough to hide it.
    b['assets/start-x.js'].name = 'other';
    const before = JSON.stringify(b);
    expect(classicStartFiles(b)).toBeNull();
    expect(JSON.stringify(b)).toBe(before);
  });
});
