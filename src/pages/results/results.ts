import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Component, ElementRef, OnInit, ViewEncapsulation, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs } from '../../app/shared/dialogs';
import { saveFile } from '../../app/shared/save-file';
import { CLOCK } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ChallengeManagerProvider, UserData } from '../../providers/challengemanager/challengemanager';
import {
  Results,
  csvFileName,
  dayRowsCsv,
  hasEnded,
  memberPointsCsv,
  placeText,
  resultsOf,
  teamScoresCsv,
} from '../../providers/challengemanager/results';
import { parseGermanDate } from '../../providers/challengemanager/calendar';
import { formatPointsGerman, getUserPoints } from '../../providers/challengemanager/tally';
import { SharedTree } from '../../remote/shared-tree';
import { ChallengeNode } from '../../../core/tree/nodes';

/** The last results an account saw, so that they stay at hand after leaving the challenge. */
const LAST_RESULTS = 'LastResults';

/**
 * The email ties the entry to one account on a shared device; group is missing when the account
 * had no team.
 */
interface LastResults {
  email: string;
  challenge: string;
  group?: string;
}

const CSV = 'text/csv;charset=utf-8';

/** What the screen shows. */
type View = 'loading' | 'none' | 'gone' | 'running' | 'results';

/** "Ergebnisse": a finished challenge's ranking with the own team's place, and for its leader the sheets and a printable view. */
@Component({
  selector: 'page-results',
  templateUrl: 'results.html',
  styleUrl: 'results.scss',
  // the print rules reach the app's frame around the screen
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class ResultsPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly tree = inject(SharedTree);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(AppNavigation);
  private readonly menu = inject(MenuController);
  private readonly now = inject(CLOCK);
  private readonly document = inject(DOCUMENT);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly view = signal<View>('loading');
  readonly challenge = signal('');
  readonly results = signal<Results | undefined>(undefined);
  readonly ownTeam = signal<string | undefined>(undefined);
  readonly ownPlace = signal<string | undefined>(undefined);
  readonly ownPoints = signal<number | undefined>(undefined);
  readonly leads = signal(false);
  readonly printView = signal(false);
  readonly formatPoints = formatPointsGerman;
  private node: ChallengeNode | null = null;

  async ngOnInit(): Promise<void> {
    await this.menu.swipeGesture(true);
    await this.Refresh();
  }

  Refresh(): Promise<boolean> {
    return this.dialogs.run(async () => {
      const record = await this.manager.getCurrentUserData();
      const kept = await this.lastResults(record);
      const challenge = record?.challenge || kept?.challenge;
      if (!challenge) return this.view.set('none');
      this.challenge.set(challenge);
      const node = await this.tree.readChallenge(challenge);
      this.node = node;
      if (node === null) {
        if (kept?.challenge === challenge) await this.store.remove(LAST_RESULTS);
        return this.view.set('gone');
      }
      if (!hasEnded(node, this.now())) return this.view.set('running');
      const group = record?.challenge ? record.group : kept?.group;
      const results = resultsOf(node);
      this.results.set(results);
      this.ownTeam.set(group || undefined);
      this.ownPlace.set(placeText(results, group));
      this.ownPoints.set(group ? getUserPoints(node.groups, record?.name) : undefined);
      this.leads.set(!!node.Leader && node.Leader === this.manager.getUserID());
      this.view.set('results');
      if (record?.email) await this.store.set(LAST_RESULTS, { email: record.email, challenge, group } satisfies LastResults);
    });
  }

  saveDays(): void {
    const start = parseGermanDate(this.results()?.startDate);
    if (!this.node || !start) return;
    saveFile(csvFileName(this.challenge(), 'tage'), dayRowsCsv(this.node, start), CSV);
  }

  saveTeams(): void {
    if (!this.node) return;
    saveFile(csvFileName(this.challenge(), 'teams'), teamScoresCsv(this.node), CSV);
  }

  savePeople(): void {
    if (!this.node) return;
    saveFile(csvFileName(this.challenge(), 'personen'), memberPointsCsv(this.node), CSV);
  }

  /** Opens the printable view and, where the browser can print, its print dialog. */
  async openPrintView(): Promise<void> {
    this.printView.set(true);
    // drawn before the dialog takes its picture of the page
    this.changes.detectChanges();
    this.print();
    // the pressed button is gone: the focus goes to the view's own, not to the page
    await this.focusButton('.print-now');
  }

  print(): void {
    // defaultView is null for a document without a window, and then nothing is printed.
    this.document.defaultView?.print();
  }

  async closePrintView(): Promise<void> {
    this.printView.set(false);
    this.changes.detectChanges();
    await this.focusButton('.open-print-view');
  }

  /**
   * Focuses the native button inside an Ionic button. A button just added draws its inside a
   * frame or two later, so this waits for it a few frames.
   */
  private async focusButton(selector: string): Promise<void> {
    for (let frame = 0; frame < 10; frame++) {
      const inner = this.element.nativeElement.querySelector(selector)?.shadowRoot?.querySelector('button');
      if (inner) return inner.focus();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }

  /** Leaves for the screen where the routing puts the account now. */
  async goOn(): Promise<void> {
    // With no next page the account simply stays on this screen.
    const next = await this.manager.getNextPage('ResultsPage');
    if (next) await this.nav.setRoot(next);
  }

  private async lastResults(record: UserData | undefined): Promise<LastResults | undefined> {
    const kept = (await this.store.get(LAST_RESULTS)) as LastResults | null;
    // A record without an email gets nothing, even if an entry exists, since its owner cannot be
    // compared.
    return kept && record?.email && kept.email === record.email ? kept : undefined;
  }
}
