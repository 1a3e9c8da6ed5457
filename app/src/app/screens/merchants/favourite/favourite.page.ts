import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-favourite',
  imports: [IonHeader, IonToolbar, IonContent, TranslatePipe],
  templateUrl: './favourite.page.html',
  styleUrl: './favourite.page.scss',
})
export class FavouritePage {}
