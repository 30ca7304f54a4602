import { Component, NgModule, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** Said in place of points that could not be read, so that nobody takes a missing read for 0 points. */
@Component({
  selector: 'app-points-failure',
  template: `
    <section class="content-box points-failure">
      <p>Die Punkte konnten nicht geladen werden – bitte später noch einmal versuchen.</p>
      <ion-button fill="outline" (click)="retry.emit()">Neu laden</ion-button>
    </section>
  `,
  standalone: false,
})
export class PointsFailure {
  readonly retry = output<void>();
}

@NgModule({ declarations: [PointsFailure], imports: [IonButton], exports: [PointsFailure] })
export class PointsFailureModule {}
