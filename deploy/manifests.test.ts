// The deployment against the service it deploys: the manifests' ports, probes and resources against the
// service's own settings and sizing, and the image's files, user, health check and command against the
// repository and the running service.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, test } from 'node:test';
import { load, loadAll } from 'js-yaml';

import { startIdentifyService } from '../identify-service/identifyService.ts';
import { settingsFromEnv } from '../identify-service/pool/index.ts';
import type { PoolSettings } from '../identify-service/pool/index.ts';
import { drainSeconds, instanceSizing, START_ALLOWANCE_SECONDS } from '../identify-service/sizing/index.ts';
import { copies, readServiceImage } from './dockerfile.ts';
import { stageImage } from './stageImage.ts';

/**
 * Taken from this module's own folder, so the tests can be started from another working directory.
 * COPY sources are later checked against the same root.
 */
const ROOT = resolve(import.meta.dirname, '..');
const DEPLOY = join(ROOT, 'deploy');

// The few shapes of the manifests this test reads.
type Probe = {
  /**
   * A container port's name or its number; portOf turns either into the number.
   */
  httpGet: { path: string; port: string | number };
  periodSeconds: number;
  failureThreshold: number;
  timeoutSeconds: number;
};
type Container = {
  name: string;
  image: string;
  ports: { name?: string; containerPort: number }[];
  env: { name: string; value: string }[];
  resources: Record<'requests' | 'limits', { cpu: string; memory: string }>;
  startupProbe: Probe;
  readinessProbe: Probe;
  livenessProbe: Probe;
  lifecycle: { preStop: { exec: { command: string[] } } };
  securityContext: { readOnlyRootFilesystem?: boolean };
  volumeMounts: { name: string; mountPath: string }[];
};
type PodSpec = {
  terminationGracePeriodSeconds: number;
  securityContext: { runAsNonRoot?: boolean; runAsUser?: number };
  containers: Container[];
  volumes: { name: string; emptyDir?: object }[];
};
type Manifest = {
  kind: string;
  metadata: { name: string };
  spec: Record<string, unknown> & {
    /**
     * Two shapes in one: a Deployment and a PodDisruptionBudget put their labels under
     * matchLabels, while a Service lists them directly in the selector.
     */
    selector?: { matchLabels?: Record<string, string> } & Record<string, string>;
    template?: { metadata: { labels: Record<string, string> }; spec: PodSpec };
  };
};

const kustomization = load(readFileSync(join(DEPLOY, 'kustomization.yaml'), 'utf8')) as {
  resources: string[];
  images: { name: string; newTag: string }[];
};
/**
 * One file may hold several YAML documents, so loadAll returns a list for each file and flatMap
 * joins the lists. This runs at import: a listed file that can't be read stops the run before any
 * test is registered.
 */
const manifests = kustomization.resources.flatMap(
  (file) => loadAll(readFileSync(join(DEPLOY, file), 'utf8')) as Manifest[],
);
/**
 * Fails on none as well as on two or more, so a duplicated kind can't have one copy checked and
 * the other ignored.
 */
const only = (kind: string): Manifest => {
  const found = manifests.filter((manifest) => manifest.kind === kind);
  assert.equal(found.length, 1, `one ${kind} among the manifests`);
  return found[0];
};

const deployment = only('Deployment');
const pod = deployment.spec.template!.spec;
/**
 * The checks below read this container alone; the first test holds the pod to one container, so a
 * sidecar can't go unchecked.
 */
const container = pod.containers[0];
const env = Object.fromEntries(container.env.map(({ name, value }) => [name, value]));
const podLabels = deployment.spec.template!.metadata.labels;
const image = readServiceImage(ROOT);
/**
 * Stages are kept in file order and the last is the one the build yields, so its user, environment
 * and command are what the pod runs.
 */
const finalStage = image.stages.at(-1)!;

/** Memory in MiB from a Kubernetes quantity (`3612Mi`, `4Gi`, `4G`). */
function mebibytes(quantity: string): number {
  const match = /^(\d+(?:\.\d+)?)(Ki|Mi|Gi|k|M|G)?$/.exec(quantity);
  assert.ok(match, `a memory quantity, not ${quantity}`);
  // Decimal and binary suffixes differ: `4Gi` is 4096 MiB, but `4G` is 4e9 / 2^20, about 3815 MiB.
  // Without a suffix the number is plain bytes, factor 1.
  const unit = { Ki: 2 ** 10, Mi: 2 ** 20, Gi: 2 ** 30, k: 1e3, M: 1e6, G: 1e9 }[match[2] ?? ''] ?? 1;
  return (Number(match[1]) * unit) / 2 ** 20;
}

/** Cores from a Kubernetes quantity (`5`, `4500m`). */
function cores(quantity: string): number {
  const match = /^(\d+(?:\.\d+)?)(m)?$/.exec(quantity);
  assert.ok(match, `a CPU quantity, not ${quantity}`);
  // `4500m` gives 4500 / 1000 = 4.5 cores; `5` stays 5.
  return Number(match[1]) / (match[2] ? 1000 : 1);
}

/** The container port a probe or a Service names, by its name or its number. */
function portOf(port: string | number): number | undefined {
  // The comparison is strict, so a number in quotes is looked up as a name. With no match the
  // result is undefined, which then fails the caller's comparison with the expected port.
  return container.ports.find((p) => p.name === port || p.containerPort === port)?.containerPort;
}

const probes = {
  startup: container.startupProbe,
  readiness: container.readinessProbe,
  liveness: container.livenessProbe,
};

describe('the manifests', () => {
  test('are all applied together, and name the image the kustomization sets', () => {
    const files = readdirSync(DEPLOY).filter((f) => /\.ya?ml$/.test(f) && f !== 'kustomization.yaml');
    // Equality both ways: a manifest left out of the kustomization fails here, as does one listed
    // twice. The spread keeps sort from reordering the loaded list.
    assert.deepEqual([...kustomization.resources].sort(), files.sort());
    assert.equal(pod.containers.length, 1);
    // The tag is dropped by cutting at the first colon, so the image name itself must hold none.
    assert.ok(kustomization.images.some(({ name }) => name === container.image.split(':')[0]));
  });

  test('listen, probe and route on the port the service is told to take, on every address', () => {
    const port = Number(env.IDENTIFY_PORT);
    // An unset variable becomes NaN and an empty one 0; both fail here.
    assert.ok(Number.isInteger(port) && port > 0, 'IDENTIFY_PORT is set to a port');
    // Comparing whole lists also rules out a second container port, not just a wrong first one.
    assert.deepEqual(
      container.ports.map((p) => p.containerPort),
      [port],
    );
    assert.equal(env.IDENTIFY_HOST, '0.0.0.0', 'the probes and the Service reach the pod from outside it');
    for (const [name, probe] of Object.entries(probes)) {
      assert.equal(portOf(probe.httpGet.port), port, `the ${name} probe's port`);
    }
    const service = only('Service');
    const servicePorts = service.spec.ports as { targetPort: string | number }[];
    assert.deepEqual(
      servicePorts.map((p) => portOf(p.targetPort)),
      [port],
    );
    assert.deepEqual(finalStage.exposed, [port], "the image's exposed port");
    assert.equal(Number(finalStage.env.IDENTIFY_PORT), port, "the image's IDENTIFY_PORT");
  });

  test("request and limit what the service's sizing says its settings need", () => {
    assert.ok(env.IDENTIFY_WORKERS, "IDENTIFY_WORKERS is set: a container's cores are not the node's");
    // Only the manifest's variables are passed, so the settings don't depend on the environment of
    // the machine running the tests.
    const settings: PoolSettings = settingsFromEnv(env);
    const sizing = instanceSizing(settings);
    const { requests, limits } = container.resources;
    assert.ok(
      mebibytes(requests.memory) >= sizing.memoryMb,
      `memory request ${requests.memory} must hold ${sizing.memoryMb} MiB for ${settings.workers} workers`,
    );
    assert.ok(mebibytes(limits.memory) >= mebibytes(requests.memory), 'memory limit at least the request');
    assert.ok(
      cores(requests.cpu) >= sizing.cores,
      `CPU request ${requests.cpu} must hold ${sizing.cores} cores`,
    );
    assert.ok(cores(limits.cpu) >= cores(requests.cpu), 'CPU limit at least the request');
  });

  test('give a start its allowance, restart later than they take out of rotation, and drain a stop', () => {
    // Seconds of failing in a row before the probe acts: a period of 10 with a threshold of 3
    // gives 30. Liveness needs the longer window, so a struggling pod loses its traffic before it
    // is restarted.
    const window = (probe: Probe) => probe.periodSeconds * probe.failureThreshold;
    assert.ok(window(probes.startup) >= START_ALLOWANCE_SECONDS, 'the startup probe waits out a slow start');
    assert.ok(window(probes.liveness) > window(probes.readiness));
    const settings = settingsFromEnv(env);
    const [command, seconds] = container.lifecycle.preStop.exec.command;
    assert.equal(command, 'sleep');
    // The command's argument is a string; if it is missing, Number gives NaN and the comparison
    // fails.
    assert.ok(
      Number(seconds) >= drainSeconds(settings),
      `the preStop wait (${seconds} s) outlasts rotation and IDENTIFY_BUDGET_MS (${drainSeconds(settings)} s)`,
    );
    // Kubernetes counts the preStop hook within the grace period. It must be strictly longer, or
    // no time is left between SIGTERM and the forced kill.
    assert.ok(pod.terminationGracePeriodSeconds > Number(seconds), 'the grace period outlasts the wait');
  });

  test('run as a user other than root, read-only but for the cache folder the service is given', () => {
    assert.equal(pod.securityContext.runAsNonRoot, true);
    // A missing user counts as 0, which is root, and fails.
    assert.ok((pod.securityContext.runAsUser ?? 0) > 0);
    assert.equal(container.securityContext.readOnlyRootFilesystem, true);
    // With a read-only root filesystem the cache folder can be written only through a volume, and
    // the mount path must equal the setting exactly.
    const mount = container.volumeMounts.find((m) => m.mountPath === env.IDENTIFY_CACHE_DIR);
    assert.ok(mount, 'IDENTIFY_CACHE_DIR is a mounted volume');
    assert.ok(pod.volumes.find((v) => v.name === mount.name)?.emptyDir);
    assert.equal(finalStage.env.IDENTIFY_CACHE_DIR, env.IDENTIFY_CACHE_DIR);
  });

  test('scale this Deployment on CPU from two replicas, and select its pods', () => {
    const autoscaler = only('HorizontalPodAutoscaler');
    assert.deepEqual(autoscaler.spec.scaleTargetRef, {
      apiVersion: 'apps/v1',
      kind: 'Deployment',
      name: deployment.metadata.name,
    });
    const minReplicas = autoscaler.spec.minReplicas as number;
    assert.ok(minReplicas >= 2 && (autoscaler.spec.maxReplicas as number) > minReplicas);
    assert.deepEqual(
      (autoscaler.spec.metrics as { resource: { name: string } }[]).map((m) => m.resource.name),
      ['cpu'],
    );
    // A count in the manifest would overwrite the autoscaler's choice each time the manifest is
    // applied.
    assert.equal(deployment.spec.replicas, undefined, 'the autoscaler alone sets the replicas');
    for (const selector of [
      deployment.spec.selector!.matchLabels!,
      only('Service').spec.selector!,
      only('PodDisruptionBudget').spec.selector!.matchLabels!,
    ]) {
      // An empty selector would pass the loop below without a single comparison.
      assert.ok(Object.keys(selector).length > 0);
      // One direction only: the pod may carry labels that a selector leaves out.
      for (const [key, value] of Object.entries(selector)) assert.equal(podLabels[key], value);
    }
  });
});

describe('the probes and the image health check against the service', () => {
  test("ask the service's health path: not ready while starting, ready once a worker is", async () => {
    // The status stub reads this on each call, so flipping it changes the service's answer without
    // a restart.
    let isReady = false;
    const service = await startIdentifyService({
      ranker: {
        reserve: () => {},
        release: () => {},
        predict: async () => [],
        status: () => ({
          isReady,
          styles: 1,
          workers: { total: 1, ready: isReady ? 1 : 0, busy: 0, restarts: 0 },
          queue: { waiting: 0, limit: 4 },
          memory: { inFlightBytes: 0, limitBytes: 1 },
        }),
      },
    });
    // Run below with this process's own Node when it names `node`, and pointed at the test
    // service's port. A run cut off by the timeout exits with null, which matches neither expected
    // code.
    const healthcheck = finalStage.healthcheck!.command;
    // Run beside the service, whose answers need this process's event loop.
    const runHealthcheck = () =>
      new Promise<number | null>((done) =>
        spawn(healthcheck[0] === 'node' ? process.execPath : healthcheck[0], healthcheck.slice(1), {
          env: { ...process.env, IDENTIFY_PORT: String(service.port) },
          stdio: 'ignore',
          timeout: 10_000,
        }).once('exit', done),
      );
    try {
      // The order matters: the first pass runs while isReady is false and expects 503, then the
      // flag is set at its end and the second pass expects 200.
      for (const expected of [503, 200]) {
        for (const [name, probe] of Object.entries(probes)) {
          const response = await fetch(`${service.url}${probe.httpGet.path}`);
          assert.equal(
            response.status,
            expected,
            `the ${name} probe while ${isReady ? 'ready' : 'starting'}`,
          );
        }
        assert.equal(await runHealthcheck(), expected === 200 ? 0 : 1, "the image's health check");
        isReady = true;
      }
    } finally {
      await service.close();
    }
    // parseInt keeps the leading digits and ignores the unit: `90s` reads as 90, but `2m` would
    // read as 2. The option must therefore be written in seconds.
    assert.ok(
      Number.parseInt(finalStage.healthcheck!.options['start-period'], 10) >= START_ALLOWANCE_SECONDS,
      "the image's health check waits out a slow start",
    );
  });
});

describe('the image', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'identify-image-'));
  after(() => rmSync(scratch, { recursive: true, force: true }));

  test('copies files that exist in the build context, and runs as the user the Deployment names', () => {
    // Copies with a `from` take their files from another stage, so the repository can't be asked
    // about them.
    const sources = image.stages.flatMap(copies).filter((copy) => copy.from === undefined);
    assert.ok(sources.length > 0);
    for (const source of sources.flatMap((copy) => copy.sources)) {
      // The path is tested literally, without expanding wildcards, so each source must name a real
      // file or folder.
      assert.ok(existsSync(join(ROOT, source)), `${source} exists`);
      assert.ok(image.isInContext(source), `${source} is not kept out by the ignore file`);
    }
    for (const kept of ['identify-service/identifyService.test.ts', 'identify-service/testing', '.git']) {
      assert.equal(image.isInContext(kept), false, `${kept} stays out of the image`);
    }
    assert.match(finalStage.image, /^node:24\./, 'Node 24');
    // `1000:1000` is cut to `1000`. A missing user becomes 0, and a user name becomes NaN, which
    // equals no runAsUser.
    const [user] = (finalStage.user ?? '0').split(':');
    assert.equal(Number(user), pod.securityContext.runAsUser, 'a numeric user, the one the pod runs as');
  });

  test('runs a command that starts the service and answers its health path', async () => {
    const staged = stageImage(ROOT, scratch, 'link');
    assert.ok(existsSync(join(staged.workdir, 'identifyMain.ts')));
    assert.ok(!existsSync(join(staged.workdir, 'identifyService.test.ts')), 'no tests in the image');
    // Later entries win: the image's variables override this process's, and the test's override
    // both. Port 0 lets the system pick a free one, and the cache goes into the scratch folder
    // that is removed afterwards.
    const child = spawn(staged.command[0], staged.command.slice(1), {
      cwd: staged.workdir,
      env: {
        ...process.env,
        ...staged.env,
        IDENTIFY_HOST: '127.0.0.1',
        IDENTIFY_PORT: '0',
        IDENTIFY_WORKERS: '1',
        IDENTIFY_CACHE_DIR: join(scratch, 'cache'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listened for before anything is awaited, so an early exit isn't missed. The same promise
    // serves twice: to give up waiting for the first line, and to check the exit code at the end.
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    try {
      // Whichever comes first settles it: the first line on stdout or the process's exit. The exit
      // that follows the kill below comes too late to change the outcome. Only the first line is
      // read, so it must be the one that names the address.
      const line = await new Promise<string>((found, failed) => {
        createInterface({ input: child.stdout! }).once('line', found);
        void exited.then((code) => failed(new Error(`the image's command stopped (${code})`)));
      });
      const url = /listening at (http:\/\/\S+)/.exec(line)?.[1];
      assert.ok(url, `the service says where it listens: ${line}`);
      const response = await fetch(`${url}/health`);
      const body = (await response.json()) as { status: string };
      // The worker may or may not be up by now, so either state passes, but the status code and
      // the body must agree.
      assert.ok(
        (response.status === 503 && body.status === 'starting') ||
          (response.status === 200 && body.status === 'ready'),
      );
    } finally {
      // In the finally block so that a failed check doesn't leave the child running.
      child.kill('SIGTERM');
    }
    // A process ended by the signal itself reports null, so 0 means the service handled SIGTERM
    // and exited on its own.
    assert.equal(await exited, 0, 'stops cleanly when told to');
  });
});
