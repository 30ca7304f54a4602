// The points screen's tally over a large challenge: 500 teams of 20 members, three weeks of ticks.
import { performance } from 'node:perf_hooks';
import { getGroupPoints } from '../src/providers/challengemanager/tally';
import { ms, percentile, report, verdict } from './lib.mjs';

const GROUPS = 500;
const MEMBERS_PER_GROUP = 20;
const WARM_UP_CALLS = 20;
const MEASURED_CALLS = 100;
const BUDGET_MS = 50;

/** A small seeded generator, so every run tallies data of the same shape and density. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, so the sequence
  // depends on the seed alone.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but never reaching 1,
    // so `next() < 0.5` ticks about half the days.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The value of challenges/{c}/groups as the server renders it: weeks read back as lists. */
function groupsValue(): Record<string, unknown> {
  const next = random(20261223);
  const groups: Record<string, unknown> = {};
  for (let g = 0; g < GROUPS; g++) {
    const user: Record<string, boolean[][]> = {};
    for (let m = 0; m < MEMBERS_PER_GROUP; m++) {
      // Draws 21 values per member, 210,000 in all, from the one shared generator. Changing the
      // loop order or the sizes therefore changes which days are ticked.
      user[`member-${g}-${m}`] = [0, 1, 2].map(() => Array.from({ length: 7 }, () => next() < 0.5));
    }
    groups[`team-${g}`] = { Leader: `leader-${g}`, Name: `team-${g}`, Password: 'bench', user };
  }
  return groups;
}

function main(): void {
  const groups = groupsValue();
  // Sums the ranking lengths of the warm-up and measured calls, so each result is used and can be
  // verified after the timing.
  let check = 0;
  for (let i = 0; i < WARM_UP_CALLS; i++) check += getGroupPoints(groups).length;
  const times: number[] = [];
  for (let i = 0; i < MEASURED_CALLS; i++) {
    const started = performance.now();
    const ranking = getGroupPoints(groups);
    // The clock is read before `push` runs, so a sample covers the tally call and not the
    // bookkeeping.
    times.push(performance.now() - started);
    check += ranking.length;
  }
  // With 120 calls over 500 teams, the sum must be 60,000.
  if (check !== (WARM_UP_CALLS + MEASURED_CALLS) * GROUPS) throw new Error('The tally returned the wrong number of teams.');
  const ranking = getGroupPoints(groups);
  // The numeric comparator matters, since the default sort compares as text and would put 10
  // before 9. Ascending order also makes the last element the maximum.
  times.sort((a, b) => a - b);
  const medianMs = percentile(times, 50);
  report('4. tally (getGroupPoints)', [
    {
      figure: 'input',
      value: `${GROUPS} teams x ${MEMBERS_PER_GROUP} members = ${GROUPS * MEMBERS_PER_GROUP}, 3 weeks x 7 days, ~50% ticked`,
    },
    { figure: 'calls', value: `${WARM_UP_CALLS} warm-up, ${MEASURED_CALLS} measured` },
    { figure: 'time per call, median', value: ms(medianMs), budget: `well under ${BUDGET_MS} ms`, result: verdict(medianMs < BUDGET_MS) },
    { figure: 'time per call, p95 / max', value: `${ms(percentile(times, 95))} / ${ms(times[times.length - 1]!)}` },
    { figure: 'top team (sanity)', value: `${ranking[0]!.name}: ${ranking[0]!.points} points per member` },
  ]);
}

main();
