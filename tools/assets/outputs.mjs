// Writes generated files into public/ (or, with --check, only compares them), printing one line
// per file; both generators share it so their outputs are handled the same way.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * @param {string} publicDir
 * @param {Iterable<{ file: string, bytes: Uint8Array }>} outputs
 * @param {{ check: boolean, staleHint: string }} options
 */
export function writeOutputs(publicDir, outputs, { check, staleHint }) {
  let total = 0;
  let differing = 0;
  for (const { file, bytes } of outputs) {
    const path = join(publicDir, file);
    const same = existsSync(path) && Buffer.compare(readFileSync(path), bytes) === 0;
    if (!same) {
      differing++;
      if (!check) {
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, bytes);
      }
    }
    total += bytes.length;
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
    const state = same ? 'same' : check ? 'DIFFERS' : 'written';
    console.log(`${state.padEnd(8)} ${String(bytes.length).padStart(8)}  ${hash}  ${file}`);
  }
  console.log(`total ${total} bytes`);
  if (check && differing > 0) {
    console.error(`${differing} file(s) differ from the generator's output; ${staleHint}`);
    process.exitCode = 1;
  }
}
