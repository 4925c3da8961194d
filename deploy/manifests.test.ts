/*
 * Checks that the Kubernetes manifests, the Dockerfile and the health check script agree with each
 * other, by reading them as files, with no cluster or image build. The manifests are parsed once
 * as the module loads, and the Deployment's pod, first container and environment are picked out
 * for the tests to share. The tests then compare values repeated across files, such as ports, user
 * ids, labels, paths and timings. A missing or second Deployment fails during loading, before any
 * test runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';

const here = new URL('./', import.meta.url);
const read = (file: string) => readFileSync(new URL(file, here), 'utf8');

interface Manifest {
  kind: string;
  metadata: { name: string };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  spec: any;
  data?: Record<string, string>;
}

/**
 * One file may hold several YAML documents, so they are flattened into a single list. The
 * kustomization is left out because it lists the manifests and is not one itself.
 */
const manifests: Manifest[] = readdirSync(new URL('kubernetes/', here))
  .filter((file) => file.endsWith('.yaml') && file !== 'kustomization.yaml')
  .flatMap((file) => parseAllDocuments(read(`kubernetes/${file}`)).map((doc) => doc.toJS() as Manifest));
/**
 * Requires exactly one manifest of the kind, so adding a second Service, for instance, fails the
 * tests that look it up.
 */
const byKind = (kind: string) => {
  const found = manifests.filter((manifest) => manifest.kind === kind);
  expect(found, kind).toHaveLength(1);
  return found[0];
};

const deployment = byKind('Deployment');
const pod = deployment.spec.template.spec;
const container = pod.containers[0];
/**
 * Maps each variable to its literal string or, when it has none, to its valueFrom object, which is
 * how WORKERS is compared below.
 */
const env = Object.fromEntries(
  container.env.map((entry: { name: string; value?: string; valueFrom?: unknown }) => [
    entry.name,
    entry.value ?? entry.valueFrom,
  ]),
);
const dockerfile = read('../Dockerfile');
/**
 * Text from the last FROM on, so a USER or HEALTHCHECK line in an earlier build stage cannot
 * satisfy the image tests.
 */
const runtimeStage = dockerfile.slice(dockerfile.lastIndexOf('\nFROM '));

describe('the Kubernetes manifests', () => {
  it('every manifest is listed in the kustomization', () => {
    const listed = (
      parseAllDocuments(read('kubernetes/kustomization.yaml'))[0].toJS() as { resources: string[] }
    ).resources;
    const files = readdirSync(new URL('kubernetes/', here)).filter(
      (file) => file.endsWith('.yaml') && file !== 'kustomization.yaml',
    );
    // Equality works both ways: it catches a file that is not listed and a listed name that has no
    // file.
    expect([...listed].sort()).toEqual(files.sort());
  });

  it('probes readiness on /readyz and liveness on /healthz of the served port', () => {
    const port = container.ports[0];
    expect(container.readinessProbe.httpGet).toEqual({ path: '/readyz', port: port.name });
    expect(container.livenessProbe.httpGet).toEqual({ path: '/healthz', port: port.name });
    // The manifest holds the port as a number and the environment holds it as text, hence the
    // conversion.
    expect(String(port.containerPort)).toBe(env.PORT);
    expect(env.HOST).toBe('0.0.0.0');
  });

  it('sizes the worker pool from its own CPU limit', () => {
    // With divisor 1 Kubernetes passes whole cores, rounded up: a limit of 1500m gives 2 workers.
    expect(env.WORKERS).toEqual({
      resourceFieldRef: { containerName: container.name, resource: 'limits.cpu', divisor: '1' },
    });
    for (const resource of ['cpu', 'memory']) {
      expect(container.resources.requests[resource], resource).toBeTruthy();
      expect(container.resources.limits[resource], resource).toBeTruthy();
    }
  });

  it('runs as the image’s non-root user with a read-only root', () => {
    // Matches only a numeric user and group, so that the id can be compared with runAsUser.
    const user = /^USER (\d+):(\d+)$/m.exec(runtimeStage);
    expect(user).not.toBeNull();
    expect(Number(user![1])).toBeGreaterThan(0);
    expect(pod.securityContext).toMatchObject({ runAsNonRoot: true, runAsUser: Number(user![1]) });
    expect(container.securityContext).toMatchObject({
      allowPrivilegeEscalation: false,
      readOnlyRootFilesystem: true,
    });
  });

  it('gives a stopping pod time for its pause and the service’s shutdown deadline', () => {
    // The pause is read out of the script text in the preStop command, so rewording that
    // setTimeout call breaks this match.
    const pause = Number(
      /setTimeout\(\(\) => \{\}, (\d+)\)/.exec(container.lifecycle.preStop.exec.command[2])![1],
    );
    const deadline = Number(env.SHUTDOWN_TIMEOUT_MS);
    // The grace period covers the preStop pause as well as the shutdown. A 5000 ms pause and a
    // 20000 ms deadline would need at least 26 s, as exactly 25 s fails.
    expect(pod.terminationGracePeriodSeconds * 1000).toBeGreaterThan(pause + deadline);
  });

  it('the Service, autoscaler and disruption budget point at the Deployment’s pods', () => {
    const labels = deployment.spec.template.metadata.labels;
    // All three selectors are compared with the pod template's labels, so a label change must be
    // made in each place.
    expect(deployment.spec.selector.matchLabels).toEqual(labels);
    const service = byKind('Service');
    expect(service.spec.selector).toEqual(labels);
    expect(service.spec.ports[0].targetPort).toBe(container.ports[0].name);
    expect(byKind('PodDisruptionBudget').spec.selector.matchLabels).toEqual(labels);
    const hpa = byKind('HorizontalPodAutoscaler');
    expect(hpa.spec.scaleTargetRef).toEqual({
      apiVersion: 'apps/v1',
      kind: 'Deployment',
      name: deployment.metadata.name,
    });
    expect(hpa.spec.metrics[0].resource.name).toBe('cpu');
    expect(hpa.spec.minReplicas).toBeGreaterThanOrEqual(2);
  });

  it('mounts the version file where VERSION_FILE points', () => {
    const mount = container.volumeMounts.find((volume: { name: string }) => volume.name === 'settings');
    const configMap = byKind('ConfigMap');
    // A mounted ConfigMap key becomes a file name, so the path is the mount directory plus the key
    // parsed below.
    expect(env.VERSION_FILE).toBe(`${mount.mountPath}/version.json`);
    expect(JSON.parse(configMap.data!['version.json'])).toEqual({ iOS: null, Android: null });
  });
});

describe('the image', () => {
  it('runs a health check on /healthz as a non-root user', () => {
    expect(runtimeStage).toMatch(/^HEALTHCHECK .*CMD \["node", "healthcheck.mjs"\]$/m);
    expect(read('healthcheck.mjs')).toContain("path: '/healthz'");
    // The word boundary rejects "USER 0:0" but lets an id such as 1000 pass.
    expect(runtimeStage).not.toMatch(/^USER (root|0)\b/m);
  });
});
