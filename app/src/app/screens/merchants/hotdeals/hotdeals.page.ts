import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { BackBandComponent } from '../../../core/back-band.component';

@Component({
  selector: 'page-hotdeals',
  imports: [IonContent, BackBandComponent],
  template: `<ion-content><app-back-band picture="assets/hotdeal.png"></app-back-band></ion-content>`,
})
export class HotdealsPage {}
