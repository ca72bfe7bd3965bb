// SQLite's wasm, compiled and instantiated by the database worker, which
// hands the compiled module to the page to keep (browser_connection.ts).
//
// V8 gives a module whose bytes it already holds compiled the code it has for
// them, the functions it has since optimised included. A worker's module goes
// with the worker, so without the page's copy every start of the store would
// compile SQLite again, first plainly and then, for its busiest functions,
// optimised: on a ten-year store several times the CPU of the statements
// themselves. The page's copy lives as long as the page, for a worker started
// again after a hand-over to another window, and for a while after a reload
// in the same process.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

/** SQLite's module, compiled as it downloads, and its instance. */
export async function instantiateSqliteWasm(imports: WebAssembly.Imports): Promise<WebAssembly.WebAssemblyInstantiatedSource> {
  try {
    return await WebAssembly.instantiateStreaming(fetch(wasmUrl, { credentials: 'same-origin' }), imports);
  } catch {
    // A server that does not say application/wasm: compiled from the bytes instead.
    const response = await fetch(wasmUrl, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`SQLite's wasm did not load: ${response.status}`);
    return WebAssembly.instantiate(await response.arrayBuffer(), imports);
  }
}
