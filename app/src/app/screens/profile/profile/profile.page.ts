import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { BackBandComponent } from '../../shared/back-band/back-band.component';

defineContent();

@Component({
  selector: 'page-profile',
  imports: [BackBandComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content><app-back-band picture="assets/profile/user.png"></app-back-band></ion-content>`,
})
export class ProfilePage {}
