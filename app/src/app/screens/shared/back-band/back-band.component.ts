import { Component, inject, input } from '@angular/core';
import { IonIcon, IonNav } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** A screen's title band: a back arrow that dismisses the screen, and its picture. */
@Component({
  selector: 'app-back-band',
  imports: [IonIcon],
  template: `
    <div class="band">
      <button type="button" class="back" aria-label="Back" (click)="back()">
        <ion-icon name="arrow-back"></ion-icon>
      </button>
      <img class="picture" [class.round]="round()" [src]="picture()" alt="" />
      <span class="spacer"></span>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    .band {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 10px 8px 6px;
    }
    .back {
      width: 44px;
      height: 44px;
      background: none;
      border: 0;
      font-size: 26px;
      color: var(--ion-color-primary);
    }
    .spacer {
      width: 44px;
    }
    .picture {
      width: 64px;
      height: 64px;
      object-fit: contain;
    }
    .round {
      border-radius: 50%;
      object-fit: cover;
    }
  `,
})
export class BackBandComponent {
  readonly picture = input.required<string>();
  readonly round = input(false);
  private readonly nav = inject(IonNav);

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    void this.nav.pop();
  }
}
