/*
 * Runs the teacher's campaign once on a harness of its own; the steps and checks are in
 * teacherCampaign, which receives screenshot for its pictures.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { Harness, screenshot, startHarness } from './harness';
import { teacherCampaign } from './teacher-journey';

describe('a teacher running a class', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it('invites by link, sees a latecomer in the overview and keeps the results as CSV', () => teacherCampaign(harness, screenshot));
});
