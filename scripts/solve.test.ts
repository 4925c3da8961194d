import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { solverArguments } from './solve.mjs';

const repoDir = fileURLToPath(new URL('..', import.meta.url));

describe('npm run solve', () => {
  it.each([
    [[], []],
    [['--help'], ['--help']],
    [
      ['--workers', '2', '--charts', 'x.json'],
      ['--workers', '2', '--charts', 'x.json'],
    ],
    [['--', '--help'], ['--help']],
    [
      ['--workers', '--'],
      ['--workers', '--'],
    ],
  ])('hands %j to the solver as %j', (given, handed) => {
    expect(solverArguments(given)).toEqual(handed);
  });

  it('npm run solve -- --help builds the engine and prints the solver’s help, solving nothing', () => {
    const output = execFileSync('npm', ['run', '--silent', 'solve', '--', '--help'], {
      cwd: repoDir,
      encoding: 'utf8',
    });
    expect(output).toContain('Usage: npm run solve [-- options]');
    expect(output).toContain('--workers N');
    expect(output).not.toContain('subgames on');
  });
});
