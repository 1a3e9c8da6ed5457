import { Component, inject } from '@angular/core';
import { IonIcon, IonNav } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';

/**
 * A toolbar's back arrow: it pops the screen's stack. The toolkit's own back
 * button weighs on start-up; this one does only what the screens need.
 * Shown, like the toolkit's, only on a screen that has one below it.
 */
@Component({
  selector: 'app-back-button',
  imports: [IonIcon],
  template: `
    <button type="button" class="back" aria-label="Back" (click)="back()">
      <!-- Arrow icons turn round by themselves in right-to-left layouts. -->
      <ion-icon name="arrow-back-sharp" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    .back {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font-size: 24px;
    }
  `,
})
export class BackButtonComponent {
  private readonly nav = inject(IonNav);

  constructor() {
    addIcons({ arrowBackSharp });
  }

  back(): void {
    void this.nav.canGoBack().then((can) => (can ? this.nav.pop() : undefined));
  }
}
