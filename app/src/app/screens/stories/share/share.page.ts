import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { BackBandComponent } from '../../shared/back-band/back-band.component';

@Component({
  selector: 'page-share',
  imports: [IonContent, BackBandComponent],
  template: `<ion-content><app-back-band picture="assets/sidebar/share.png"></app-back-band></ion-content>`,
})
export class SharePage {}
