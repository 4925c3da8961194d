/*
 * Checks how CPU quotas become a worker count, from parsing single quota values, through the
 * search of the cgroup tree, to the default that is capped by the cores. The tree tests pass in a
 * fake file reader, so the machine's own cgroup files have no influence.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { cgroupCpuLimit, cpusFromCfs, cpusFromCpuMax, defaultWorkers } from './cpu-quota.js';

describe('cpu.max (cgroup v2)', () => {
  // Fractions round down but not below one: 150000 / 100000 = 1.5 gives 1, and 0.5 also gives 1. A
  // missing period counts as 100000, so "300000" gives 3.
  it.each([
    ['max 100000', undefined],
    ['200000 100000', 2],
    ['150000 100000', 1],
    ['50000 100000', 1],
    ['400000 50000', 8],
    ['300000', 3],
    ['garbage', undefined],
    ['0 100000', undefined],
  ])('%j → %s', (content, cpus) => {
    expect(cpusFromCpuMax(`${content}\n`)).toBe(cpus);
  });
});

describe('CFS quota (cgroup v1)', () => {
  it.each([
    ['-1', '100000', undefined],
    ['250000', '100000', 2],
    ['100000', '100000', 1],
  ])('quota %s, period %s → %s', (quota, period, cpus) => {
    expect(cpusFromCfs(`${quota}\n`, `${period}\n`)).toBe(cpus);
  });
});

describe('the limit of this process', () => {
  // Throws for an unlisted path as a real read would; the search takes that as a missing file and
  // carries on.
  const files = (map: Record<string, string>) => (file: string) => {
    if (file in map) return map[file];
    throw Object.assign(new Error(`ENOENT ${file}`), { code: 'ENOENT' });
  };

  // In the nested case "max" adds no limit and the ancestors give 3 and 8, so the smallest, 3,
  // wins.
  it.each([
    [
      'a container on cgroup v2',
      { '/proc/self/cgroup': '0::/\n', '/sys/fs/cgroup/cpu.max': '200000 100000\n' },
      2,
    ],
    [
      'a nested cgroup v2 group, the tighter limit above it',
      {
        '/proc/self/cgroup': '0::/kubepods/pod1/app\n',
        '/sys/fs/cgroup/kubepods/pod1/app/cpu.max': 'max 100000\n',
        '/sys/fs/cgroup/kubepods/pod1/cpu.max': '300000 100000\n',
        '/sys/fs/cgroup/kubepods/cpu.max': '800000 100000\n',
      },
      3,
    ],
    [
      'cgroup v1 with a CFS quota',
      {
        '/proc/self/cgroup': '4:memory:/docker/abc\n1:cpu,cpuacct:/docker/abc\n0::/\n',
        '/sys/fs/cgroup/cpu/docker/abc/cpu.cfs_quota_us': '150000\n',
        '/sys/fs/cgroup/cpu/docker/abc/cpu.cfs_period_us': '100000\n',
      },
      1,
    ],
    ['no limit', { '/proc/self/cgroup': '0::/\n', '/sys/fs/cgroup/cpu.max': 'max 100000\n' }, undefined],
    ['no cgroup file at all', {}, undefined],
  ])('%s', (_name, map, cpus) => {
    expect(cgroupCpuLimit(files(map))).toBe(cpus);
  });

  it('uses the quota for the default number of workers, never more than the cores', () => {
    const quota = (cpus: number) =>
      files({ '/proc/self/cgroup': '0::/\n', '/sys/fs/cgroup/cpu.max': `${cpus * 100000} 100000` });
    expect(defaultWorkers(quota(1))).toBe(1);
    // Four CPUs more than the cores, so the core count must win on whatever machine runs the test.
    expect(defaultWorkers(quota(availableParallelism() + 4))).toBe(availableParallelism());
    expect(defaultWorkers(files({}))).toBe(availableParallelism());
  });
});
