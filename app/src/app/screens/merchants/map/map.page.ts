import { Component, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { BackButtonComponent } from '../../../core/back-button.component';

@Component({
  selector: 'page-map',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><app-back-button></app-back-button></ion-buttons>
        <ion-title>{{ name() ?? '' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
})
export class MapPage {
  readonly lat = input<string | number>();
  readonly lng = input<string | number>();
  /** The merchant's English name. */
  readonly name = input<string>();
}
