import { CUSTOM_ELEMENTS_SCHEMA, Component, input, output } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { TranslatePipe } from '@ngx-translate/core';

[defineItem, defineInput].forEach((define) => define());

/** The e-mail row of the welcome and password reset screens. */
@Component({
  selector: 'app-login-email',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-item class="login-row" lines="none">
      <img slot="start" class="row-icon" src="assets/login/mail.png" alt="" />
      <!-- A text field, not type=email: browsers strip the start value's blank from e-mail fields. -->
      <ion-input
        class="login-field"
        type="text"
        inputmode="email"
        autocomplete="email"
        autocapitalize="off"
        autocorrect="off"
        spellcheck="false"
        name="email"
        [value]="value()"
        (ionInput)="typed.emit($event.detail.value ?? '')"
        [placeholder]="'Email' | translate"
        [attr.aria-label]="'Email' | translate"
      ></ion-input>
    </ion-item>
  `,
  styleUrl: './login-email.component.scss',
})
export class LoginEmailComponent {
  readonly value = input('');
  /** Every input event, with the field's text as typed. */
  readonly typed = output<string>();
}
