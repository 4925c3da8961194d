// Writes <dist>/precache-manifest.json for the offline cache (public/sw.js): every file of the
// build, as addresses relative to the app's base, and a version that changes whenever any file does.
// Usage: node scripts/precache-manifest.mjs [dist directory, default ./dist]
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const MANIFEST = 'precache-manifest.json';
const NOT_CACHED = new Set(['sw.js', MANIFEST]);

async function listFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries
      .filter((entry) => !entry.name.startsWith('.'))
      .map((entry) => (entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)])),
  );
  return nested.flat();
}

export async function writeManifest(dist) {
  const paths = (await listFiles(dist))
    .map((path) => relative(dist, path).split(sep).join('/'))
    .filter((path) => !NOT_CACHED.has(path))
    .sort();
  const version = createHash('sha256');
  for (const path of paths) {
    version.update(path + '\0');
    version.update(
      createHash('sha256')
        .update(await readFile(join(dist, path)))
        .digest(),
    );
  }
  // "" is the base address itself, where the shell is loaded from.
  const files = paths.includes('index.html') ? ['', ...paths] : paths;
  const manifest = { version: version.digest('hex').slice(0, 16), files };
  await writeFile(join(dist, MANIFEST), JSON.stringify(manifest, null, 1) + '\n');
  return manifest;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url));
  const manifest = await writeManifest(dist);
  console.log(`${MANIFEST}: ${manifest.files.length} files, version ${manifest.version}`);
}
