import { Injectable, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The menu controller, remembering the swipe setting the screens ask for: the side menu is
 * created only after the first screen, and must start with the setting asked for before it.
 */
@Injectable()
export class SideMenuControl extends MenuController {
  readonly swipeEnabled = signal(true);

  override swipeGesture(shouldEnable: boolean, menu?: string): Promise<HTMLIonMenuElement | undefined> {
    this.swipeEnabled.set(shouldEnable);
    return super.swipeGesture(shouldEnable, menu);
  }
}
