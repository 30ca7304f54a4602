import { Injectable } from '@angular/core';
import { iconOfTitle } from '../../app/menu';

/** Icons of the side menu, looked up by the entry's title. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  getIcon(title: string): string {
    return iconOfTitle(title);
  }
}
