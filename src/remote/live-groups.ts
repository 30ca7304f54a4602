import { DestroyRef, inject } from '@angular/core';
import { groupsPath } from '../../core/tree/paths';
import { REMOTE_PORT } from './remote';

/**
 * For a screen that shows a challenge's ranking: call in a field initialiser; the function it
 * gives starts hearing the challenge's teams (once per challenge) and hands each new state to the
 * `onGroups` of its latest call, until the screen goes. Without a backend that can watch, nothing is
 * heard and the screen's "Refresh" stays the way to new scores.
 */
export function groupsFollower(): (challenge: string, onGroups: (groups: unknown) => void) => void {
  const remote = inject(REMOTE_PORT);
  let followed: string | undefined;
  let stop: (() => void) | undefined;
  let latest: (groups: unknown) => void = () => undefined;
  inject(DestroyRef).onDestroy(() => stop?.());
  return (challenge, onGroups) => {
    latest = onGroups;
    if (followed === challenge) return;
    stop?.();
    followed = challenge;
    stop = remote.watch?.(groupsPath(challenge), (groups) => latest(groups));
  };
}
