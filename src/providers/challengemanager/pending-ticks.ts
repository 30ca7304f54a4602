import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { RemoteError } from '../../remote/port';

/** A tick made while the server could not be reached; its day is fixed when it is made. */
export interface PendingTick {
  challenge: string;
  group: string;
  name: string;
  week: number;
  day: number;
  done: boolean;
}

const KEY = 'PendingTicks';
const CODES_OF_NO_CONNECTION = ['network-request-failed', 'auth/network-request-failed', 'unavailable'];

/** A failure that says nothing about the tick itself: the server was not reached. */
export function isOffline(error: unknown): boolean {
  return error instanceof RemoteError && CODES_OF_NO_CONNECTION.includes(error.code);
}

const sameDay = (a: PendingTick, b: PendingTick) =>
  a.challenge === b.challenge && a.group === b.group && a.name === b.name && a.week === b.week && a.day === b.day;

function isPendingTick(value: unknown): value is PendingTick {
  const tick = value as Partial<PendingTick> | null;
  return (
    typeof tick === 'object' &&
    tick !== null &&
    [tick.challenge, tick.group, tick.name].every((text) => typeof text === 'string') &&
    Number.isInteger(tick.week) &&
    Number.isInteger(tick.day) &&
    typeof tick.done === 'boolean'
  );
}

/** The ticks waiting on this device to be sent, one per day (the last made wins). */
@Injectable({ providedIn: 'root' })
export class PendingTicks {
  private readonly store = inject(KEY_VALUE_STORE);

  async all(): Promise<PendingTick[]> {
    const kept = await this.store.get(KEY);
    return Array.isArray(kept) ? kept.filter(isPendingTick) : [];
  }

  async keep(tick: PendingTick): Promise<void> {
    await this.store.set(KEY, [...(await this.all()).filter((other) => !sameDay(other, tick)), tick]);
  }

  /** Forgets every waiting tick of the member: their account is deleted. */
  async forgetMember(name: string): Promise<void> {
    const left = (await this.all()).filter((tick) => tick.name !== name);
    if (left.length === 0) await this.store.remove(KEY);
    else await this.store.set(KEY, left);
  }

  /** Forgets the tick once it is sent or refused; a newer tick of the same day stays. */
  async forget(tick: PendingTick): Promise<void> {
    const left = (await this.all()).filter((other) => !(sameDay(other, tick) && other.done === tick.done));
    if (left.length === 0) await this.store.remove(KEY);
    else await this.store.set(KEY, left);
  }
}
