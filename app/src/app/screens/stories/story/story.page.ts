import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-story',
  imports: [IonHeader, IonToolbar, IonContent, TranslatePipe],
  templateUrl: './story.page.html',
  styleUrl: './story.page.scss',
})
export class StoryPage {}
