/*
 * Runs the whole-challenge journey from `campaign-journey.ts` on a harness started beforehand,
 * with `screenshot` passed in as the callback that keeps the pictures.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { challengeFromStartToEnd } from './campaign-journey';
import { Harness, screenshot, startHarness } from './harness';

describe('a challenge from the start to the end', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it('starts on the coming Sunday, counts the ticks of two teams and ends after 21 days', () =>
    challengeFromStartToEnd(harness, screenshot));
});
