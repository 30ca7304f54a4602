/*
 * Checks which screen a user is sent to, starting from inputs that pass every check and changing
 * them case by case. The cases follow the order of the checks in decideNextPage, where the first
 * one that fails decides. safeReturnPage is tested apart, as it only compares two names.
 */
import { State } from './calendar';
import { RoutingInputs, decideNextPage, safeReturnPage } from './routing';

const participant = {
  email: 'a@example.org',
  name: 'Mia',
  role: 'user',
  challenge: 'Klasse 7b',
  group: 'Nord',
  startDate: new Date(2026, 11, 27),
  intro_shown: true,
};
const base: RoutingInputs = {
  consent: true,
  currentUser: 'a@example.org',
  record: participant,
  signedIn: true,
  state: State.Running,
};

describe('getNextPage decision', () => {
  // The finished leader has no group and still gets LeaderPage, because the role is looked at
  // before group, start date and state. A start date alone is not enough either: state Waiting
  // still holds the user on WaitForStartPage.
  it.each<[string, Partial<RoutingInputs>, string]>([
    ['no consent yet', { consent: undefined }, 'PushNotificationsPage'],
    ['consent refused', { consent: false, currentUser: undefined }, 'PushNotificationsPage'],
    ['nobody signed in on this start', { currentUser: undefined }, 'LoginPage'],
    ['no record', { record: undefined }, 'LoginPage'],
    ['record but no session', { signedIn: false }, 'LoginPage'],
    ['no role', { record: { ...participant, role: '' } }, 'RolePage'],
    ['no challenge', { record: { ...participant, challenge: '' } }, 'RolePage'],
    ['a leader, finished', { record: { ...participant, role: 'leader', group: '' }, state: State.Finished }, 'LeaderPage'],
    ['no group', { record: { ...participant, group: '' } }, 'GroupsPage'],
    ['no start date', { record: { ...participant, startDate: null } }, 'WaitForStartPage'],
    ['start next Sunday', { state: State.Waiting }, 'WaitForStartPage'],
    ['started, intro not seen', { record: { ...participant, intro_shown: false } }, 'IntroPage'],
    ['running', {}, 'Page1'],
    ['finished participant', { state: State.Finished }, 'Page1'],
  ])('%s → %s', (_, change, expected) => {
    // The change is spread last, so an explicit undefined in a case really replaces the base
    // value.
    expect(decideNextPage({ ...base, ...change })).toBe(expected);
  });

  it('names no screen when the asking screen is already the right one', () => {
    expect(safeReturnPage('WaitForStartPage', 'WaitForStartPage')).toBeUndefined();
    expect(safeReturnPage('WaitForStartPage', 'IntroPage')).toBe('IntroPage');
  });
});
