import { Injectable, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../app/navigation';
import { Dialogs } from '../app/shared/dialogs';
import { CLOCK } from '../platform/clock';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryStore } from './memory-store';
import { NOTIFICATION_DEVICE, NotificationDevice } from '../platform/notifications';
import { ChallengeManagerProvider, UserData } from '../providers/challengemanager/challengemanager';
import { REMOTE_PORT } from '../remote/remote';
import { nameKey } from '../../core/tree/nodes';
import { FakeRemote } from './fake-remote';

/*
 * Screens under test: the real screen module, services and tree operations over a FakeRemote;
 * only the dialogs, the navigation, the menu and the phone are stand-ins that record what the
 * screen asked of them.
 */

/** The app's dialogs, recorded instead of shown; `run` is the real one. */
@Injectable()
export class RecordedDialogs extends Dialogs {
  readonly errors: string[] = [];
  readonly infos: { header: string | undefined; message: string }[] = [];
  readonly questions: string[] = [];
  /** What the next confirmation answers. */
  answer = true;
  /** What the next questions for a text answer, in order; none left means cancelled. */
  readonly typed: string[] = [];
  indicatorUp = false;

  override async showError(text: string): Promise<void> {
    this.errors.push(text);
  }

  override async showInfo(header: string | undefined, message: string): Promise<void> {
    this.infos.push({ header, message });
  }

  override async confirm(header: string): Promise<boolean> {
    this.questions.push(header);
    return this.answer;
  }

  override async askText(header: string, message: string): Promise<string | undefined> {
    this.questions.push(`${header}: ${message}`);
    return this.typed.shift();
  }

  override async showLoading(): Promise<void> {
    this.indicatorUp = true;
  }

  override async hideLoading(): Promise<void> {
    this.indicatorUp = false;
  }
}

/** The screens opened, in order, as roots or pushed on top. */
export class RecordedNavigation {
  readonly roots: string[] = [];
  readonly pushed: string[] = [];
  screenParams: unknown;

  async setRoot(name: string): Promise<void> {
    this.roots.push(name);
  }

  async push(name: string): Promise<void> {
    this.pushed.push(name);
  }

  async back(): Promise<void> {}

  params<T>(): T | undefined {
    return this.screenParams as T | undefined;
  }
}

const BROWSER: NotificationDevice = {
  isNative: () => false,
  ready: async () => undefined,
  loadPush: () => Promise.reject(new Error('no push in a browser')),
  scheduleLocal: async () => undefined,
  pushAppId: '',
};

export interface ScreenSetup {
  /** The device's record of the signed-in user; none means nobody is signed in on the device. */
  record?: UserData;
  now: Date;
  /** Parameters the screen is opened with. */
  params?: unknown;
}

export interface OpenScreen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  remote: FakeRemote;
  dialogs: RecordedDialogs;
  nav: RecordedNavigation;
  manager: ChallengeManagerProvider;
  /** The screen's visible text, white space folded. */
  text(): string;
  /** Lets every pending step of the screen run, then draws it. */
  settle(): Promise<void>;
  /** Moves the screen's clock. */
  setNow(now: Date): void;
}

/** Prepares the test bed; `arrange` fills the tree before the screen is made. */
export async function openScreen<T>(
  screenModule: Type<unknown>,
  screen: Type<T>,
  setup: ScreenSetup,
  arrange: (remote: FakeRemote) => void | Promise<void> = () => undefined,
): Promise<OpenScreen<T>> {
  const remote = new FakeRemote();
  const nav = new RecordedNavigation();
  let now = setup.now;
  remote.clock = () => now.getTime();
  nav.screenParams = setup.params;
  TestBed.configureTestingModule({
    imports: [screenModule],
    providers: [
      { provide: REMOTE_PORT, useValue: remote },
      { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
      { provide: CLOCK, useValue: () => new Date(now) },
      { provide: Dialogs, useClass: RecordedDialogs },
      { provide: AppNavigation, useValue: nav },
      { provide: MenuController, useValue: { swipeGesture: async () => undefined } },
      { provide: NOTIFICATION_DEVICE, useValue: BROWSER },
    ],
  });
  const manager = TestBed.inject(ChallengeManagerProvider);
  const dialogs = TestBed.inject(Dialogs) as RecordedDialogs;
  await arrange(remote);
  // the content list loads on first use, and the dialogs' overlays (with the failures' texts) too;
  // loaded here, a slow first import cannot race the checks
  await manager.contentReady;
  await dialogs.overlaysReady();
  if (setup.record?.email) {
    manager.CurrentUser = setup.record.email;
    await manager.setUserData(setup.record);
  }
  const fixture = TestBed.createComponent(screen);
  const settle = async () => {
    // the screens chain a handful of deferred steps; a few macrotask turns let all of them finish
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  await settle();
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const setNow = (moved: Date) => {
    now = moved;
  };
  return { fixture, page: fixture.componentInstance, remote, dialogs, nav, manager, text, settle, setNow };
}

/** Signs the account in at the fake, with its profile and its claimed name, as a registered member would be. */
export function signedInMember(remote: FakeRemote, uid: string, email: string, username: string): void {
  remote.seed(`userProfile/${uid}`, { email, username });
  remote.seed(`claims/${uid}`, username);
  remote.seed(`usernames/${nameKey(username)}`, uid);
  remote.signInAs(uid, email);
}

/**
 * The join records of an account that joined a challenge, and a team of it, with these passwords
 * (seeded beside them, where no password is there yet): what the role and groups screens write.
 */
export function joined(
  remote: FakeRemote,
  uid: string,
  challenge: string,
  password: string,
  team?: { name: string; password: string },
): void {
  if (remote.at(`access/${challenge}/Password`) === null) remote.seed(`access/${challenge}/Password`, password);
  remote.seed(`access/${challenge}/members/${uid}`, password);
  if (!team) return;
  if (remote.at(`access/${challenge}/groups/${team.name}/Password`) === null)
    remote.seed(`access/${challenge}/groups/${team.name}/Password`, team.password);
  remote.seed(`access/${challenge}/groups/${team.name}/members/${uid}`, team.password);
}

/** The rows of a ranking as "name score". */
export function rankingOf(element: HTMLElement): string[] {
  return [...element.querySelectorAll('.ranking ion-item')].map(
    (row) => `${row.querySelector('ion-label')?.textContent?.trim()} ${row.querySelector('.score')?.textContent?.trim()}`,
  );
}
