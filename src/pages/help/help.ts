/*
 * Gives the help template its contact address, read from the deployment settings.
 */
import { Component } from '@angular/core';
import { deployment } from '../../deployment/deployment';

@Component({
  selector: 'page-help',
  templateUrl: 'help.html',
  standalone: false,
})
export class HelpPage {
  readonly contactEmail = deployment.contactEmail;
}
