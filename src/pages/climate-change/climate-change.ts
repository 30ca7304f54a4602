/*
 * Hands a fixed text to its template; nothing is loaded or changed.
 */
import { Component } from '@angular/core';
import { climateJusticeText } from './climate-change.text';

@Component({
  selector: 'page-climate-change',
  templateUrl: 'climate-change.html',
  standalone: false,
})
export class ClimateChangePage {
  readonly text = climateJusticeText;
}
