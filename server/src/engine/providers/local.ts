import { answerFromLecture } from '../generate/chat.js';
import { buildCramPlan } from '../generate/cram.js';
import { buildLectureBody } from '../generate/lecture.js';
import { buildMindMap, mindMapFromSummary } from '../generate/mindmap.js';
import { buildPodcast } from '../generate/podcast.js';
import { solveProblemLocally } from '../solver/index.js';
import type { GenerationProvider } from './types.js';

/**
 * The embedded provider: offline, deterministic, everything drawn from the
 * source's own text by the analysis and generators of this module.
 */
export function createLocalProvider(): GenerationProvider {
  return {
    name: 'local',
    async lecture({ analysis, extras }) {
      return { value: buildLectureBody(analysis, extras), provider: 'local' };
    },
    async mindmap({ title, analysis, varko }) {
      const value =
        analysis && analysis.sentences.length ? buildMindMap(analysis, varko) : mindMapFromSummary(title, varko);
      return { value, provider: 'local' };
    },
    async podcast({ title, varko }) {
      return { value: buildPodcast({ title, varko }), provider: 'local' };
    },
    async chat({ lecture, question }) {
      return { value: answerFromLecture(lecture, question), provider: 'local' };
    },
    async solve(input) {
      return { value: solveProblemLocally(input), provider: 'local' };
    },
    async cram(input) {
      return { value: buildCramPlan(input), provider: 'local' };
    },
  };
}
