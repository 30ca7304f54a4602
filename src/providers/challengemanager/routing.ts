import type { ScreenName } from '../../model/screen-name';
import { State } from './calendar';
import { UserData } from './user-record';

/** What the routing decision looks at. */
export interface RoutingInputs {
  consent: boolean | undefined | null;
  currentUser: string | undefined;
  record: UserData | undefined;
  signedIn: boolean;
  state: State;
}

/** The screen on which the user belongs. */
export function decideNextPage({ consent, currentUser, record, signedIn, state }: RoutingInputs): ScreenName {
  if (!consent) return 'PushNotificationsPage';
  if (!currentUser || !record) return 'LoginPage';
  if (!signedIn) return 'LoginPage';
  if (!record.role) return 'RolePage';
  if (!record.challenge) return 'RolePage';
  if (record.role === 'leader') return 'LeaderPage';
  if (!record.group) return 'GroupsPage';
  if (!record.startDate) return 'WaitForStartPage';
  if (state === State.Waiting) return 'WaitForStartPage';
  if (record.intro_shown !== true) return 'IntroPage';
  return 'Page1';
}

/** A screen never replaces itself: undefined when both names are equal. */
export function safeReturnPage<N extends string>(current: string, next: N): N | undefined {
  return current === next ? undefined : next;
}
