// The identifier the service runs: the renderer's comparison and the visual model, joined in one
// ranking. The renderer alone or the network alone can be asked for too, to weigh each against the
// other.
import type { Catalogue } from '../catalogue/index.ts';
import {
  createIdentifier,
  type Identifier,
  type IdentifierOptions,
  type RendererIdentifier,
} from './createIdentifier.ts';
import { decodeJpeg } from './decode.ts';
import { BLOCK_REACH, extractInk, inkBox } from './ink.ts';
import { joinRankings, networkRanking, type JoinWeights } from './joinRankings.ts';
import { MODEL_FOLDER, readJoinWeights, type ModelDescription } from './modelFiles.ts';
import { rankingOf } from './ranking.ts';
import { loadVisualModel, type VisualModel } from './visualModel.ts';

/** Which evidence ranks the styles: both joined (the service's), or one of them alone. */
export type RankingMode = 'combined' | 'renderer' | 'network';

export interface RankedIdentifierOptions {
  mode?: RankingMode;
}

export interface RankedIdentifier extends Identifier {
  /** The visual model in use. */
  model: ModelDescription;
}

/**
 * The renderer over `catalogue` and the shipped visual model (from `folder`), joined as `mode` says.
 * Throws ModelFileError when the model's files are missing or damaged.
 */
export async function createRankedIdentifier(
  catalogue: Catalogue,
  options: RankedIdentifierOptions & { folder?: string; renderer?: IdentifierOptions } = {},
): Promise<RankedIdentifier> {
  const folder = options.folder ?? MODEL_FOLDER;
  const weights = readJoinWeights(folder);
  const model = await loadVisualModel(
    catalogue.styles.map(({ id }) => id),
    folder,
  );
  const renderer = createIdentifier(catalogue, options.renderer);
  const identifier = rankedIdentifier(catalogue, renderer, model, weights, options);
  return {
    ...identifier,
    model: model.description,
    async close() {
      await identifier.close();
      await model.close();
    },
  };
}

/**
 * An identifier over `renderer` (the text-reading comparison) and `model`, which the caller keeps
 * and closes. A picture without ink answers no styles whatever the mode.
 */
export function rankedIdentifier(
  catalogue: Catalogue,
  renderer: RendererIdentifier,
  model: VisualModel,
  weights: JoinWeights,
  options: RankedIdentifierOptions = {},
): Identifier {
  const mode = options.mode ?? 'combined';
  const styleIds = catalogue.styles.map(({ id }) => id);
  return {
    async identify(jpeg: Buffer): Promise<string[]> {
      if (mode === 'renderer') return renderer.identify(jpeg);
      const grey = await decodeJpeg(jpeg);
      const ink = extractInk(grey, BLOCK_REACH);
      if (!inkBox(ink)) return [];
      const probabilities = await model.probabilities(grey, ink);
      if (!probabilities) return [];
      if (mode === 'network') return networkRanking(styleIds, probabilities);
      const verdict = await renderer.judge(jpeg);
      const order = verdict ? rankingOf(verdict) : [];
      return joinRankings(styleIds, order, probabilities, weights, verdict?.confidence ?? 0);
    },
    glyphsWarmed: renderer.glyphsWarmed,
    close: () => renderer.close(),
  };
}
