import { buildCramPlan } from '../generate/cram.js';
import { buildPodcast } from '../generate/podcast.js';
import { solveProblemLocally } from '../solver/index.js';
import type { GenerationProvider } from './types.js';

/**
 * The embedded provider: offline, deterministic, everything drawn from the
 * source's own text by the analysis and generators of this module. Lectures,
 * maps and chat answers arrive worked out by the engine's worker threads.
 */
export function createLocalProvider(): GenerationProvider {
  return {
    name: 'local',
    async lecture({ local }) {
      return { value: local, provider: 'local' };
    },
    async mindmap({ local }) {
      return { value: local, provider: 'local' };
    },
    async podcast({ title, varko }) {
      return { value: buildPodcast({ title, varko }), provider: 'local' };
    },
    async chat({ local }) {
      return { value: local, provider: 'local' };
    },
    async solve(input) {
      return { value: solveProblemLocally(input), provider: 'local' };
    },
    async cram(input) {
      return { value: buildCramPlan(input), provider: 'local' };
    },
  };
}
