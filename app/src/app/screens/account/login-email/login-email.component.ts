import { Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/** The e-mail row of the welcome and password reset screens. */
@Component({
  selector: 'app-login-email',
  imports: [IonItem, TranslatePipe],
  template: `
    <ion-item class="login-row" lines="none">
      <img slot="start" class="row-icon" src="assets/login/mail.png" alt="" />
      <!-- A text field, not type=email: browsers strip the start value's blank from e-mail fields. -->
      <input
        #field
        class="login-field"
        type="text"
        inputmode="email"
        autocomplete="email"
        autocapitalize="off"
        autocorrect="off"
        spellcheck="false"
        name="email"
        [value]="value()"
        (input)="typed.emit(field.value)"
        [placeholder]="'Email' | translate"
        [attr.aria-label]="'Email' | translate"
      />
    </ion-item>
  `,
  styleUrl: './login-email.component.scss',
})
export class LoginEmailComponent {
  readonly value = input('');
  /** Every input event, with the field's text as typed. */
  readonly typed = output<string>();
}
