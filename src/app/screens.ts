/*
 * Turns a screen name into its address segment and an address back into the name, both through one
 * table.
 */
import { SCREEN_TABLE, SCREEN_NAMES, ScreenName, screenOf } from './screen-table';

export type { ScreenName } from './screen-table';

export function segmentOf(name: ScreenName): string {
  return screenOf(name).segment;
}

export function screenOfUrl(url: string): ScreenName | undefined {
  // `/help;n=2?x=1` loses its slash, is cut at `;` and leaves `help`.
  const segment = url.replace(/^\//, '').split(/[;/?#]/)[0];
  return SCREEN_NAMES.find((name) => SCREEN_TABLE[name].segment === segment);
}
