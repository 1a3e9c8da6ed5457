import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { BackBandComponent } from '../../shared/back-band/back-band.component';

@Component({
  selector: 'page-profile',
  imports: [IonContent, BackBandComponent],
  template: `<ion-content><app-back-band picture="assets/profile/user.png"></app-back-band></ion-content>`,
})
export class ProfilePage {}
