import { InjectionToken } from '@angular/core';

/** The present moment; injected so that time-dependent logic can be tested. */
export type Clock = () => Date;

export const CLOCK = new InjectionToken<Clock>('Clock', {
  providedIn: 'root',
  factory: () => () => new Date(),
});
