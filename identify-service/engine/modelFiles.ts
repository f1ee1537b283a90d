// The visual model's files: the network (styles.onnx), the style id of each of its outputs
// (classes.json), the record of how it was made (record.json), whose size and digest the network
// must match, and the weights that join its scores with the renderer's (join.json). They are
// read without loading the network, so that a process can check them before it starts workers
// that load it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { JoinWeights } from './joinRankings.ts';

/** The shipped model's folder, or the one IDENTIFY_MODEL_FOLDER names. */
export const MODEL_FOLDER = resolve(
  process.env.IDENTIFY_MODEL_FOLDER || join(import.meta.dirname, '../model'),
);

/** A model file that is missing, damaged or unlike its record: the service does not start without it. */
export class ModelFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFileError';
  }
}

/** Which model is served: its file's name, size and digest, and how it meets the catalogue. */
export interface ModelDescription {
  name: string;
  bytes: number;
  /** The first 16 hex digits of the file's SHA-256 digest. */
  sha256: string;
  /** Styles the model was trained on. */
  classes: number;
  /** Catalogue styles the model does not know: they are ranked by the renderer's evidence alone. */
  unknownStyles: number;
}

export interface ModelFiles {
  weights: Buffer;
  classes: string[];
  description: Omit<ModelDescription, 'unknownStyles'>;
}

export function readModelFiles(folder: string): ModelFiles {
  const read = (name: string) => {
    try {
      return readFileSync(join(folder, name));
    } catch (error) {
      throw new ModelFileError(
        `The visual model's ${name} cannot be read in ${folder} (${(error as NodeJS.ErrnoException).code ?? error}); ` +
          'the identification service does not start without it',
      );
    }
  };
  const weights = read('styles.onnx');
  let record: { file?: { name?: string; bytes?: number; sha256?: string } };
  let classes: unknown;
  try {
    record = JSON.parse(read('record.json').toString('utf8'));
    classes = JSON.parse(read('classes.json').toString('utf8'));
  } catch (error) {
    if (error instanceof ModelFileError) throw error;
    throw new ModelFileError(`The visual model's record or class list in ${folder} is not valid JSON`);
  }
  if (!Array.isArray(classes) || classes.length === 0 || !classes.every((id) => typeof id === 'string')) {
    throw new ModelFileError(`The visual model's class list in ${folder} is not a list of style ids`);
  }
  const sha256 = createHash('sha256').update(weights).digest('hex');
  if (record.file?.sha256 !== sha256 || record.file?.bytes !== weights.length) {
    throw new ModelFileError(
      `The visual model ${join(folder, 'styles.onnx')} is damaged: ${weights.length} bytes with digest ` +
        `${sha256.slice(0, 12)}, where its record says ${record.file?.bytes} bytes with digest ` +
        `${String(record.file?.sha256).slice(0, 12)}`,
    );
  }
  return {
    weights,
    classes,
    description: {
      name: 'styles.onnx',
      bytes: weights.length,
      sha256: sha256.slice(0, 16),
      classes: classes.length,
    },
  };
}

/** Checks the model's files without loading the network: throws ModelFileError where they are unusable. */
export function checkModelFiles(folder = MODEL_FOLDER): Omit<ModelDescription, 'unknownStyles'> {
  readJoinWeights(folder);
  return readModelFiles(folder).description;
}

/** The weights fitted for the shipped model, kept beside it. */
export function readJoinWeights(folder: string): JoinWeights {
  const file = join(folder, 'join.json');
  let weights: Partial<JoinWeights>;
  try {
    weights = JSON.parse(readFileSync(file, 'utf8')).weights ?? {};
  } catch (error) {
    throw new ModelFileError(
      `The ranking's join weights cannot be read from ${file}: ${(error as Error).message}`,
    );
  }
  const { weight, reach, lead, sure = 0, sharpness = 1 } = weights;
  for (const [name, value] of Object.entries({ weight, reach, lead, sure, sharpness })) {
    if (
      typeof value !== 'number' ||
      !Number.isFinite(value) ||
      value < 0 ||
      (name === 'reach' && value === 0)
    ) {
      throw new ModelFileError(
        `The ranking's join weights in ${file} give ${name} as ${value}, not a usable number`,
      );
    }
  }
  return { weight: weight!, reach: reach!, lead: lead!, sure, sharpness };
}
