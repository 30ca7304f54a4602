import { readFileSync } from 'node:fs';
import { setRulesClock } from '../../core/rules/evaluate';

// The browser journeys move the app's clock through a whole campaign; with this setting the
// access rules read the present moment from a file the journey writes. Never set in a deployment.
const CLOCK_FILE = process.env['ECOVERA_TEST_CLOCK_FILE'];

if (CLOCK_FILE) {
  console.warn(`ECOVERA_TEST_CLOCK_FILE is set: the access rules take their time from ${CLOCK_FILE} (tests only).`);
  setRulesClock(() => {
    try {
      const set = Number(readFileSync(CLOCK_FILE, 'utf8'));
      return Number.isFinite(set) && set > 0 ? set : Date.now();
    } catch {
      return Date.now();
    }
  });
}
