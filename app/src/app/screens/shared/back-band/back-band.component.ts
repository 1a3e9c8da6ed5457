import { CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { BackControlName } from '../back-control';

defineBackButton();

/**
 * The title band of a screen opened from the side menu: the toolkit's back
 * button, the screen's picture (none drawn for an empty address) and, at the
 * end, what the screen puts there with the attribute `bandEnd`.
 */
@Component({
  selector: 'app-back-band',
  imports: [BackControlName],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="band">
      <ion-back-button class="back" color="primary"></ion-back-button>
      @if (picture()) {
        <img class="picture" [class.round]="round()" [src]="picture()" alt="" />
      } @else {
        <span class="picture"></span>
      }
      <span class="end"><ng-content select="[bandEnd]"></ng-content></span>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    // The picture stays in the middle whatever the width of the back button's look.
    .band {
      display: grid;
      grid-template-columns: 1fr auto 1fr;
      align-items: center;
      padding: 10px 8px 6px;
    }
    .back {
      justify-self: start;
    }
    .end {
      justify-self: end;
    }
    // The toolkit shows its back button in a screen's header only; the band stands in for one.
    :host-context(.can-go-back) .back {
      display: block;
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
}
