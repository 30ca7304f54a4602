import { Routes } from '@angular/router';
import { FIRST_SCREEN, SCREEN_TABLE, SCREEN_NAMES } from './screen-table';

// every screen loads with its own module the first time it is opened
export const routes: Routes = [
  ...SCREEN_NAMES.map((name) => ({ path: SCREEN_TABLE[name].segment, loadChildren: SCREEN_TABLE[name].load })),
  { path: '**', redirectTo: SCREEN_TABLE[FIRST_SCREEN].segment },
];
