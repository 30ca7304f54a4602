import {
  ApplicationRef,
  ComponentRef,
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  NgModuleRef,
  Type,
  createComponent,
  createNgModule,
  inject,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { screenOf } from './screen-table';
import { ScreenName, screenOfUrl, segmentOf } from './screens';

/** What a history entry of the app holds: the screen's parameters and its place in the stack. */
interface Entry {
  params: unknown;
  index: number;
  /** The root the entry was written under; an entry of an earlier root is not in today's stack. */
  root: string;
}

interface View {
  name: ScreenName;
  ref: ComponentRef<unknown>;
  element: HTMLElement;
  entry: Entry;
  stopListening: () => void;
}

/** The element that shows the screens: Ionic's outlet element, which runs the page transitions. */
export interface ScreenHost extends HTMLElement {
  commit(
    entering: HTMLElement,
    leaving: HTMLElement | undefined,
    options: { duration?: number; direction?: 'forward' | 'back'; showGoBack: boolean },
  ): Promise<boolean>;
}

const LIFECYCLE = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;

// entries of an earlier page load never match this load's roots
const LOAD = Math.random().toString(36).slice(2);
let roots = 0;

/**
 * Opens screens by name: as a new root (no way back), or pushed with a way back. Each screen's
 * module is loaded the first time it is opened. Parameters travel in the history state, and every
 * entry records its place in the stack, so the browser's back and forward buttons move through it.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly injector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private readonly modules = new Map<Type<unknown>, NgModuleRef<unknown>>();
  private readonly stack: View[] = [];
  private hostReady!: (host: ScreenHost) => void;
  private readonly hosted = new Promise<ScreenHost>((resolve) => (this.hostReady = resolve));
  /** One change at a time: a transition finishes before the next one starts. */
  private queue: Promise<unknown> = Promise.resolve();
  private rootKey = '';
  private backsWaiting: (() => void)[] = [];

  constructor() {
    const moved = (event: PopStateEvent) => this.moved(event.state as Entry | null);
    addEventListener('popstate', moved);
    // Android's back button goes back one screen, as the browser's does
    const android = inject(Platform).backButton.subscribeWithPriority(0, (processNextHandler) => {
      void this.back();
      processNextHandler();
    });
    inject(DestroyRef).onDestroy(() => {
      removeEventListener('popstate', moved);
      android.unsubscribe();
    });
  }

  /** Called by the outlet once it stands. */
  attach(host: ScreenHost): void {
    this.hostReady(host);
  }

  /** Sets the screen as the new root; the screen already shown is made anew. */
  setRoot(name: ScreenName, params?: unknown): Promise<void> {
    return this.run(async () => {
      const page = await this.load(name);
      this.rootKey = `${LOAD}-${++roots}`;
      const entry: Entry = { params, index: 0, root: this.rootKey };
      history.replaceState(entry, '', '/' + segmentOf(name));
      const view = await this.show(name, page, entry);
      const old = this.stack.splice(0, this.stack.length, view);
      await (await this.hosted).commit(view.element, old.at(-1)?.element, { duration: 0, showGoBack: false });
      old.forEach((gone) => this.destroy(gone));
    });
  }

  push(name: ScreenName, params?: unknown): Promise<void> {
    return this.run(() => this.forward(name, params, true));
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  /** One screen back, through the history, so that the browser's forward button can return. */
  back(): Promise<void> {
    if (!this.canGoBack()) return Promise.resolve();
    return new Promise((resolve) => {
      this.backsWaiting.push(resolve);
      history.back();
    });
  }

  /** The parameters the current screen was opened with. */
  params<T>(): T | undefined {
    return (history.state as Entry | null)?.params as T | undefined;
  }

  /** The name of the screen shown now. */
  current(): ScreenName | undefined {
    return this.stack.at(-1)?.name ?? screenOfUrl(location.pathname);
  }

  private run(task: () => Promise<void>): Promise<void> {
    const done = this.queue.then(task);
    this.queue = done.catch(() => undefined);
    return done;
  }

  /** The browser moved to another entry: back or forward within the stack, or out of it. */
  private moved(entry: Entry | null): void {
    void this.run(async () => {
      const top = this.stack.length - 1;
      const ours = entry?.root === this.rootKey && top >= 0;
      if (ours && entry.index < top) await this.popTo(entry.index);
      else if (ours && entry.index > top) {
        // forward again to a screen left before: it is made anew from its entry
        const name = screenOfUrl(location.pathname);
        if (name) await this.forward(name, entry.params, false);
      } else if (!ours && top >= 0) {
        // back past the root (or to an entry of an earlier root): the shown screen stays
        const shown = this.stack[top];
        history.replaceState(shown.entry, '', '/' + segmentOf(shown.name));
      }
    }).finally(() => this.backsWaiting.splice(0).forEach((resolve) => resolve()));
  }

  private async forward(name: ScreenName, params: unknown, write: boolean): Promise<void> {
    const page = await this.load(name);
    const below = this.stack.at(-1);
    const entry: Entry = { params, index: this.stack.length, root: this.rootKey };
    // the entry is written first: a screen reads its parameters while it is made
    if (write) history.pushState(entry, '', '/' + segmentOf(name));
    else history.replaceState(entry, '', '/' + segmentOf(name));
    const view = await this.show(name, page, entry);
    this.stack.push(view);
    await (await this.hosted).commit(view.element, below?.element, { direction: 'forward', showGoBack: this.stack.length > 1 });
    if (below) {
      below.element.setAttribute('aria-hidden', 'true');
      below.element.classList.add('ion-page-hidden');
      below.ref.changeDetectorRef.detach();
    }
  }

  private async popTo(index: number): Promise<void> {
    const leaving = this.stack[this.stack.length - 1];
    const entering = this.stack[index];
    entering.element.removeAttribute('aria-hidden');
    entering.element.classList.remove('ion-page-hidden');
    entering.ref.changeDetectorRef.reattach();
    entering.ref.changeDetectorRef.markForCheck();
    const gone = this.stack.splice(index + 1);
    await (await this.hosted).commit(entering.element, leaving.element, { direction: 'back', showGoBack: index > 0 });
    gone.forEach((view) => this.destroy(view));
  }

  /** The screen's page component, its module made once and kept. */
  private async load(name: ScreenName): Promise<{ module: NgModuleRef<unknown>; page: Type<unknown> }> {
    const [module, page] = await screenOf(name).load();
    let made = this.modules.get(module);
    if (!made) {
      made = createNgModule(module, this.injector);
      this.modules.set(module, made);
    }
    return { module: made, page };
  }

  private async show(
    name: ScreenName,
    { module, page }: { module: NgModuleRef<unknown>; page: Type<unknown> },
    entry: Entry,
  ): Promise<View> {
    const host = await this.hosted;
    const ref = createComponent(page, { environmentInjector: module.injector });
    const element = ref.location.nativeElement as HTMLElement;
    element.classList.add('ion-page', 'ion-page-invisible');
    const instance = ref.instance as Partial<Record<(typeof LIFECYCLE)[number], () => void>>;
    const listeners = LIFECYCLE.flatMap((event) => {
      const hook = instance[event];
      if (typeof hook !== 'function') return [];
      const listener = () => {
        hook.call(instance);
        // a hook's changes are drawn without a zone
        ref.changeDetectorRef.markForCheck();
      };
      element.addEventListener(event, listener);
      return [() => element.removeEventListener(event, listener)];
    });
    host.appendChild(element);
    this.appRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    return { name, ref, element, entry, stopListening: () => listeners.forEach((stop) => stop()) };
  }

  private destroy(view: View): void {
    view.stopListening();
    view.ref.destroy();
    view.element.remove();
  }
}
