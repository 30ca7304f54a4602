import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenName, screenOfUrl, segmentOf } from './screens';

/**
 * Opens screens by name: as a new root (no way back), or pushed with a way back.
 * Parameters travel in the history state, so a screen finds them again after a reload.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private renewals = 0;

  /** Sets the screen as the new root; the screen already shown is made anew. */
  async setRoot(name: ScreenName, params?: unknown): Promise<void> {
    await this.nav.navigateRoot(this.commands(name), { state: { params }, animated: false, replaceUrl: true });
  }

  async push(name: ScreenName, params?: unknown): Promise<void> {
    await this.nav.navigateForward(this.commands(name), { state: { params } });
  }

  async back(): Promise<void> {
    this.nav.back();
  }

  /** The parameters the current screen was opened with. */
  params<T>(): T | undefined {
    const state = this.location.getState() as { params?: T } | null;
    return state?.params;
  }

  /** The name of the screen shown now. */
  current(): ScreenName | undefined {
    return screenOfUrl(this.router.url);
  }

  private commands(name: string): unknown[] {
    const segment = segmentOf(name as ScreenName);
    // the router keeps a page whose URL does not change, so a changing matrix parameter renews it
    return this.current() === name ? ['/' + segment, { n: ++this.renewals }] : ['/' + segment];
  }
}
