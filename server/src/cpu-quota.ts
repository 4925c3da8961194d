import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

type ReadFile = (file: string) => string;

/** Whole CPUs a quota grants (at least one), or undefined for no limit. */
function wholeCpus(quota: number, period: number): number | undefined {
  if (!Number.isFinite(quota) || !Number.isFinite(period) || quota <= 0 || period <= 0) return undefined;
  return Math.max(1, Math.floor(quota / period));
}

/** cgroup v2 `cpu.max`: "<quota> <period>" in microseconds, or "max <period>" for no limit. */
export function cpusFromCpuMax(content: string): number | undefined {
  const [quota, period = '100000'] = content.trim().split(/\s+/);
  return quota === 'max' ? undefined : wholeCpus(Number(quota), Number(period));
}

/** cgroup v1 `cpu.cfs_quota_us` (-1 for no limit) and `cpu.cfs_period_us`. */
export function cpusFromCfs(quota: string, period: string): number | undefined {
  return wholeCpus(Number(quota.trim()), Number(period.trim()));
}

/** The folder of a cgroup and its ancestors up to the hierarchy's root; any of them may set the limit. */
function upToRoot(root: string, cgroup: string): string[] {
  const folders = [];
  for (
    let dir = path.posix.join(root, cgroup).replace(/\/+$/, '');
    dir.startsWith(root);
    dir = path.posix.dirname(dir)
  ) {
    folders.push(dir);
    if (dir === root) break;
  }
  return folders;
}

/**
 * The CPU limit of this process's cgroup (v2 `cpu.max` or v1 CFS quota, the
 * tightest along the path to the root), in whole CPUs; undefined when none is set.
 */
export function cgroupCpuLimit(
  readFile: ReadFile = (file) => readFileSync(file, 'utf8'),
): number | undefined {
  const tryRead = (file: string) => {
    try {
      return readFile(file);
    } catch {
      return undefined;
    }
  };
  const limits: number[] = [];
  for (const line of (tryRead('/proc/self/cgroup') ?? '').split('\n')) {
    const match = /^(\d+):([^:]*):(.*)$/.exec(line.trim());
    if (!match) continue;
    const [, id, controllers, cgroup] = match;
    if (id === '0' && controllers === '') {
      for (const dir of upToRoot('/sys/fs/cgroup', cgroup)) {
        const content = tryRead(`${dir}/cpu.max`);
        const cpus = content === undefined ? undefined : cpusFromCpuMax(content);
        if (cpus !== undefined) limits.push(cpus);
      }
    } else if (controllers.split(',').includes('cpu')) {
      for (const dir of upToRoot('/sys/fs/cgroup/cpu', cgroup)) {
        const quota = tryRead(`${dir}/cpu.cfs_quota_us`);
        const period = tryRead(`${dir}/cpu.cfs_period_us`);
        const cpus = quota === undefined || period === undefined ? undefined : cpusFromCfs(quota, period);
        if (cpus !== undefined) limits.push(cpus);
      }
    }
  }
  return limits.length ? Math.min(...limits) : undefined;
}

/** Default number of workers: the container's CPU quota when one is set, else the cores. */
export function defaultWorkers(readFile?: ReadFile): number {
  return Math.min(availableParallelism(), cgroupCpuLimit(readFile) ?? Infinity);
}
