import { berlinMidnight } from '../providers/challengemanager/calendar';
import { UserData, emptyPoints } from '../providers/challengemanager/user-record';
import { FakeRemote } from './fake-remote';
import { signedInMember } from './screens';

/*
 * One small campaign for the screen tests: challenge "Klasse 7b", led by Lea, started on Sunday
 * 3 January 2027 (Europe/Berlin). Team Nord: Mia (3 ticks) and Ben (1); team Sued: Ali (1).
 * The passwords: "klasse" for the challenge, "nord1" and "sued1" for the teams.
 */
export const CHALLENGE = 'Klasse 7b';
export const START = new Date(2027, 0, 3);
export const END = new Date(2027, 0, 24);
const F = false;
const T = true;

export const MIA: UserData = {
  email: 'mia@example.org',
  name: 'Mia',
  role: 'user',
  challenge: CHALLENGE,
  challenge_pw: 'klasse',
  group: 'Nord',
  group_pw: 'nord1',
  startDate: START,
  endDate: END,
  dataset: 0,
  intro_shown: true,
  points: emptyPoints(),
};

export const LEA: UserData = {
  email: 'lea@example.org',
  name: 'Lea',
  role: 'leader',
  challenge: CHALLENGE,
  challenge_pw: 'klasse',
  points: emptyPoints(),
};

export function campaignTree(remote: FakeRemote, started = true): void {
  remote.seed(`challenges/${CHALLENGE}`, {
    Leader: 'u-lea',
    Name: CHALLENGE,
    ...(started
      ? { StartDate: '03.01.2027', EndDate: '24.01.2027', DataSetID: 0, StartsAt: berlinMidnight(START), EndsAt: berlinMidnight(END) }
      : {}),
    groups: {
      Nord: {
        Leader: 'u-mia',
        Name: 'Nord',
        user: {
          Mia: [
            [F, T, T, F, F, F, F],
            [F, T],
          ],
          Ben: [[F, T, F, F, F, F]],
        },
      },
      Sued: { Leader: 'u-ali', Name: 'Sued', user: { Ali: [[F, F, F, T, F, F]] } },
    },
  });
  // the passwords apart from the challenge, and the join records of the three who joined
  remote.seed(`access/${CHALLENGE}`, {
    Password: 'klasse',
    members: { 'u-mia': 'klasse', 'u-ben': 'klasse', 'u-ali': 'klasse' },
    groups: {
      Nord: { Password: 'nord1', members: { 'u-mia': 'nord1', 'u-ben': 'nord1' } },
      Sued: { Password: 'sued1', members: { 'u-ali': 'sued1' } },
    },
  });
  remote.seed('userProfile/u-lea', { email: LEA.email, username: 'Lea' });
}

/** The campaign's tree with Mia signed in. */
export function miaSignedIn(remote: FakeRemote): void {
  campaignTree(remote);
  signedInMember(remote, 'u-mia', MIA.email!, 'Mia');
}

/** A newcomer: registered, in no challenge yet. */
export const TOM: UserData = { email: 'tom@example.org', name: 'Tom', points: emptyPoints() };

/** The campaign's tree before the start, with Tom signed in. */
export function tomSignedIn(remote: FakeRemote): void {
  campaignTree(remote, false);
  signedInMember(remote, 'u-tom', TOM.email!, 'Tom');
}

/** Tom once he has joined the challenge with its password, in no team yet. */
export function tomJoined(remote: FakeRemote): void {
  tomSignedIn(remote);
  remote.seed(`access/${CHALLENGE}/members/u-tom`, 'klasse');
}
