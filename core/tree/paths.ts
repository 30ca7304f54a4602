/** Paths of the shared tree; every variable segment is a name checked by `inputNotOk`. */
export const challengePath = (challenge: string) => `challenges/${challenge}`;
export const groupsPath = (challenge: string) => `challenges/${challenge}/groups`;
export const groupPath = (challenge: string, group: string) => `challenges/${challenge}/groups/${group}`;
export const memberPath = (challenge: string, group: string, user: string) => `challenges/${challenge}/groups/${group}/user/${user}`;
export const memberWeekPath = (challenge: string, group: string, user: string, week: number) =>
  `${memberPath(challenge, group, user)}/${week}`;
export const profilePath = (uid: string) => `userProfile/${uid}`;
/** The one name an account has claimed, in the form that keys its member entries. */
export const claimPath = (uid: string) => `claims/${uid}`;
/** Who holds a name; `key` is the name's compared form (`nameKey`). */
export const usernamePath = (key: string) => `usernames/${key}`;
/** A challenge's passwords and join records; only its leader reads the node whole. */
export const accessPath = (challenge: string) => `access/${challenge}`;
export const challengePasswordPath = (challenge: string) => `access/${challenge}/Password`;
/** The password an account typed to join the challenge; written only when it is the right one. */
export const joinRecordPath = (challenge: string, uid: string) => `access/${challenge}/members/${uid}`;
export const groupPasswordPath = (challenge: string, group: string) => `access/${challenge}/groups/${group}/Password`;
export const groupJoinRecordPath = (challenge: string, group: string, uid: string) => `access/${challenge}/groups/${group}/members/${uid}`;
