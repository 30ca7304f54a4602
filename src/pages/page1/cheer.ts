import { Component, NgModule, input, signal } from '@angular/core';

/** Long enough to be read, short enough not to stand beside the next change. */
const CHEER_MS = 3000;

/** Which day's tick is being cheered: a written tick is praised for a few seconds, an untick is not. */
export class Cheer {
  readonly day = signal<number | undefined>(undefined);
  private timer: ReturnType<typeof setTimeout> | undefined;

  after(day: number, done: boolean): void {
    clearTimeout(this.timer);
    this.day.set(done ? day : undefined);
    if (done) this.timer = setTimeout(() => this.day.set(undefined), CHEER_MS);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** "Geschafft!" in a polite live region beside a toggle; the region stands empty beforehand, so that its change is announced. */
@Component({
  selector: 'app-cheer',
  template: `<p class="cheer" role="status" [class.shown]="shown()">{{ shown() ? 'Geschafft!' : '' }}</p>`,
  styleUrl: 'cheer.scss',
  standalone: false,
})
export class CheerLine {
  readonly shown = input(false);
}

@NgModule({ declarations: [CheerLine], exports: [CheerLine] })
export class CheerModule {}
