// Installs the npm dependencies when node_modules is missing or older than the lock file,
// so `npm start`, `npm run dev`, `npm run build` and `npm test` work on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDependencies() {
  const modules = path.join(root, 'node_modules');
  const marker = path.join(modules, '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing the npm dependencies into node_modules (missing or older than package-lock.json).');
  console.log('A first install puts about 800 MB into node_modules and takes one to five minutes; later starts skip it.');
  // Warnings only the maintainers can act on (deprecations, the install scripts package.json
  // already declines in allowScripts) are left out; errors still show.
  const flags = '--no-audit --no-fund --loglevel=error';
  execSync(existsSync(lock) ? `npm ci ${flags}` : `npm install ${flags}`, { cwd: root, stdio: 'inherit' });
  console.log('Installed.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDependencies();
