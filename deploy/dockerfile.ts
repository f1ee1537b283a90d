// Reads the service's Dockerfile (and the ignore file beside it) into its stages, so that what can be
// checked without a container engine is: the files it copies exist in the build context, the user it
// runs as, its health check, and the command it runs (started from a copy of what the image holds).
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

export interface Copy {
  /** The stage it copies from, or undefined for the build context. */
  from?: string;
  sources: string[];
  destination: string;
  /** The working folder the destination is taken from when it is relative. */
  workdir: string;
}

export interface Run {
  command: string;
  workdir: string;
}

/** A stage's COPY and RUN steps, in their order. */
export type Step = ({ kind: 'copy' } & Copy) | ({ kind: 'run' } & Run);

export interface Stage {
  name?: string;
  image: string;
  steps: Step[];
  env: Record<string, string>;
  workdir: string;
  user?: string;
  exposed: number[];
  healthcheck?: { options: Record<string, string>; command: string[] };
  command?: string[];
}

/** The instructions, one a line: continuations joined, comments and blank lines dropped. */
function instructions(text: string): { keyword: string; rest: string }[] {
  const lines: string[] = [];
  let pending = '';
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (pending === '' && (line === '' || line.startsWith('#'))) continue;
    if (line.endsWith('\\')) {
      pending += line.slice(0, -1).trim() + ' ';
      continue;
    }
    lines.push(pending + line);
    pending = '';
  }
  if (pending !== '') lines.push(pending.trim());
  return lines.map((line) => {
    const [keyword] = line.split(/\s+/, 1);
    return { keyword: keyword.toUpperCase(), rest: line.slice(keyword.length).trim() };
  });
}

function words(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

/** `--name=value` options at the head of an instruction, and what follows them. */
function options(text: string): { options: Record<string, string>; rest: string } {
  const found: Record<string, string> = {};
  let rest = text;
  for (let match = /^--([a-z-]+)=(\S+)\s*/.exec(rest); match; match = /^--([a-z-]+)=(\S+)\s*/.exec(rest)) {
    found[match[1]] = match[2];
    rest = rest.slice(match[0].length);
  }
  return { options: found, rest };
}

function execForm(text: string, keyword: string): string[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((part) => typeof part === 'string'))
    throw new Error(`${keyword} must be in the exec form (a JSON list of strings): ${text}`);
  return parsed;
}

/** KEY=value pairs (values without spaces or quotes, which is all this Dockerfile uses). */
function assignments(text: string): Record<string, string> {
  return Object.fromEntries(
    words(text).map((pair) => {
      const at = pair.indexOf('=');
      if (at < 1) throw new Error(`ENV must be KEY=value pairs: ${text}`);
      return [pair.slice(0, at), pair.slice(at + 1)];
    }),
  );
}

export function parseDockerfile(text: string): Stage[] {
  const stages: Stage[] = [];
  for (const { keyword, rest } of instructions(text)) {
    if (keyword === 'FROM') {
      const [image, as, name] = words(rest);
      stages.push({
        image,
        name: as?.toUpperCase() === 'AS' ? name : undefined,
        steps: [],
        env: {},
        workdir: '/',
        exposed: [],
      });
      continue;
    }
    const stage = stages.at(-1);
    if (!stage) throw new Error(`${keyword} comes before any FROM`);
    if (keyword === 'WORKDIR') stage.workdir = posix.resolve(stage.workdir, rest);
    else if (keyword === 'ENV') Object.assign(stage.env, assignments(rest));
    else if (keyword === 'USER') stage.user = rest;
    else if (keyword === 'EXPOSE') stage.exposed.push(...words(rest).map((port) => parseInt(port, 10)));
    else if (keyword === 'RUN') stage.steps.push({ kind: 'run', command: rest, workdir: stage.workdir });
    else if (keyword === 'CMD') stage.command = execForm(rest, 'CMD');
    else if (keyword === 'COPY') {
      const parsed = options(rest);
      const paths = words(parsed.rest);
      if (paths.length < 2) throw new Error(`COPY needs a source and a destination: ${rest}`);
      stage.steps.push({
        kind: 'copy',
        from: parsed.options.from,
        sources: paths.slice(0, -1),
        destination: paths.at(-1)!,
        workdir: stage.workdir,
      });
    } else if (keyword === 'HEALTHCHECK') {
      const parsed = options(rest);
      if (!parsed.rest.startsWith('CMD ')) throw new Error(`HEALTHCHECK must run a command: ${rest}`);
      stage.healthcheck = {
        options: parsed.options,
        command: execForm(parsed.rest.slice(4).trim(), 'HEALTHCHECK CMD'),
      };
    } else if (keyword !== 'ARG' && keyword !== 'LABEL') {
      throw new Error(`${keyword} is not read here: describe it in deploy/dockerfile.ts first`);
    }
  }
  return stages;
}

export function copies(stage: Stage): Copy[] {
  return stage.steps.filter((step) => step.kind === 'copy');
}

/** Where a COPY lands in the image: its destination taken from the working folder of the moment. */
export function copyTarget(copy: Copy, source: string): string {
  const destination = posix.resolve(copy.workdir, copy.destination);
  return copy.destination.endsWith('/') ? posix.join(destination, posix.basename(source)) : destination;
}

function globPattern(pattern: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i];
    if (char === '*' && pattern[i + 1] === '*') {
      source += pattern[i + 2] === '/' ? '(?:.*/)?' : '.*';
      i += pattern[i + 2] === '/' ? 2 : 1;
    } else if (char === '*') source += '[^/]*';
    else if (char === '?') source += '[^/]';
    else source += char.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

/**
 * The build context's ignore rules: the last rule that matches a path or a folder holding it decides
 * (a `!` rule takes the path back in), as the container engine reads them.
 */
export function contextFilter(ignoreText: string): (path: string) => boolean {
  const rules = ignoreText
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const isException = line.startsWith('!');
      const pattern = posix.normalize(line.slice(isException ? 1 : 0).replace(/^\/+/, ''));
      return { isException, pattern: globPattern(pattern.replace(/\/$/, '')) };
    });
  return (path) => {
    const parts = posix.normalize(path).split('/');
    let isIncluded = true;
    for (const rule of rules) {
      for (let depth = 1; depth <= parts.length; depth++) {
        if (rule.pattern.test(parts.slice(0, depth).join('/'))) {
          isIncluded = rule.isException;
          break;
        }
      }
    }
    return isIncluded;
  };
}

export const DOCKERFILE = 'identify-service/Dockerfile';

/** The service's Dockerfile and its context filter, read from the repository at `root`. */
export function readServiceImage(root: string): { stages: Stage[]; isInContext: (path: string) => boolean } {
  return {
    stages: parseDockerfile(readFileSync(join(root, DOCKERFILE), 'utf8')),
    isInContext: contextFilter(readFileSync(join(root, `${DOCKERFILE}.dockerignore`), 'utf8')),
  };
}
