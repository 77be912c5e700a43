/*
 * Answers the radar detail request with the current and last scores and level from the shared
 * profile data, plus fixed half-year histories for five scores. Nothing varies by user, though a
 * user is still required.
 */
import { readFileSync } from 'node:fs';
import { requireUserId } from './auth';
import { registerRoute } from './routes';

const profile = JSON.parse(readFileSync(new URL('../data/profile.json', import.meta.url), 'utf8')) as Record<string, unknown>;

const months = ['7月', '8月', '9月', '10月', '11月', '12月'];
/**
 * Pairs scores with months by position, so each list needs six, oldest first: 20 lands on '7月'.
 */
const history = (scores: number[]) => Object.fromEntries(months.map((label, i) => [label, scores[i]]));

registerRoute('/customer/my/getRadarMoreInfo', (request) => {
  requireUserId(request);
  return {
    currentRadarScore: profile.currentRadarScore,
    lastRadarScore: profile.lastRadarScore,
    radarLevel: profile.radarLevel,
    habitScoreData: history([20, 35, 42, 50, 61, 72]),
    autonomyScoreData: history([30, 28, 40, 45, 52, 65]),
    focusScoreData: history([40, 55, 50, 66, 74, 80]),
    emotionScoreData: history([25, 30, 38, 41, 50, 58]),
    // A score past 100 stretches that chart's axis.
    pressureScoreData: history([60, 110, 90, 130, 95, 61]),
  };
});
