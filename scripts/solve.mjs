// `npm run solve [-- options]`: builds the engine, then runs its solver with the options given here.
// A script of its own because npm appends a script's arguments to the end of its command line, which
// for "build && solve" would hand them to the build.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repoDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * The solver's arguments from this script's: all of them, but a leading "--" (the older form
 * `npm run solve -- -- --help`) is dropped, as the solver would take everything after it as positional.
 */
export function solverArguments(argv) {
  return argv[0] === '--' ? argv.slice(1) : argv;
}

function run(command, args) {
  const { status, error } = spawnSync(command, args, { cwd: repoDir, stdio: 'inherit' });
  if (error) throw error;
  // A step stopped by a signal has no status: it failed.
  if (status !== 0) process.exit(status ?? 1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build', '-w', 'engine']);
  run(process.execPath, ['engine/dist/solver/main.js', ...solverArguments(process.argv.slice(2))]);
}
