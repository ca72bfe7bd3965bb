// npx tsx bench/chunk_report.ts [chunk-name-prefix] [count]
// Builds the app as shipped into a scratch folder and prints, for each chunk
// whose name starts with the prefix (default: the start chunk), its size and
// the modules in it by their own gzip size, largest first. The modules' sizes
// add up to more than the chunk's: gzip compresses them better together.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, mergeConfig, type Plugin } from 'vite';
import appConfig from '../vite.config';

const prefix = process.argv[2] ?? 'start-';
const count = Number(process.argv[3] ?? 40);
const kb = (text: string) => gzipSync(text).length / 1024;

function report(): Plugin {
  return {
    name: 'chunk-report',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.fileName.replace(/^assets\//, '').startsWith(prefix)) continue;
        console.log(`${chunk.fileName}: ${(chunk.code.length / 1024).toFixed(0)} KB, ${kb(chunk.code).toFixed(1)} KB gzip`);
        const modules = Object.entries(chunk.modules)
          .map(([id, m]) => ({ id: id.replace(/^.*node_modules\//, '').replace(process.cwd() + '/', ''), gz: m.code ? kb(m.code) : 0 }))
          .sort((a, b) => b.gz - a.gz);
        for (const m of modules.slice(0, count)) console.log(`  ${m.gz.toFixed(1).padStart(6)}  ${m.id}`);
        const rest = modules.slice(count);
        if (rest.length > 0) console.log(`  ${rest.reduce((s, m) => s + m.gz, 0).toFixed(1).padStart(6)}  (${rest.length} more)`);
      }
    },
  };
}

const outDir = mkdtempSync(join(tmpdir(), 'tessery-chunks-'));
const env = { ...process.env };
delete process.env.VITE_TEST_HOOKS;
try {
  await build(mergeConfig(appConfig, { configFile: false, logLevel: 'warn', plugins: [report()], build: { outDir, emptyOutDir: true } }));
} finally {
  process.env = env;
  rmSync(outDir, { recursive: true, force: true });
}
