import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService, RequestFailure } from '../../../core/auth.service';
import { countryOption } from '../../../core/countries';
import { Dialogs } from '../../../core/dialogs';
import { asRecord, messageText, parseJson } from '../../../core/json';
import { BackControlName } from '../../shared/back-control';
import { CountrySelectComponent } from '../../shared/country-select/country-select.component';
import { DateFieldComponent } from '../../shared/date-field/date-field.component';
import { WelcomePage } from '../welcome/welcome.page';

[
  defineBackButton,
  defineButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineInput,
  defineItem,
  defineLabel,
  defineList,
  defineTitle,
  defineToolbar,
].forEach((define) => define());

/** The message of a refused registration, as readable lines. */
export function signupFailureText(failure: unknown): string {
  if (!(failure instanceof RequestFailure) || failure.noAnswer) return 'Internet Connection';
  const body = parseJson(failure.body);
  return (
    messageText(asRecord(body)['errors']) ||
    messageText(asRecord(body)['message']) ||
    `The server answered with status ${failure.status}.`
  );
}

type TextField = 'name' | 'email' | 'password' | 'password_confirmation' | 'phone';

/** The five text fields, top to bottom, each with a label that floats above it once it holds a value. */
export const textFields: readonly {
  name: TextField;
  labelKey: string;
  type: 'text' | 'email' | 'password';
  autocomplete: string;
}[] = [
  { name: 'name', labelKey: 'Name', type: 'text', autocomplete: 'name' },
  { name: 'email', labelKey: 'Email', type: 'email', autocomplete: 'email' },
  { name: 'password', labelKey: 'Password', type: 'password', autocomplete: 'new-password' },
  { name: 'password_confirmation', labelKey: 'CPassword', type: 'password', autocomplete: 'new-password' },
  // An ordinary keyboard, not the phone pad.
  { name: 'phone', labelKey: 'Phone', type: 'text', autocomplete: 'tel' },
];

@Component({
  selector: 'page-signup',
  imports: [BackControlName, CountrySelectComponent, DateFieldComponent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export class SignupPage {
  userData = {
    name: '',
    email: '',
    password: '',
    password_confirmation: '',
    phone: '',
    dateBirth: '',
    country: '1',
  };
  readonly textFields = textFields;
  /** The chosen option's place in the list; values alone are not unique. */
  countryIndex = 0;

  private readonly nav = inject(IonNav);
  private readonly authService = inject(AuthService);
  private readonly dialogs = inject(Dialogs);

  chooseCountry(index: number): void {
    const option = countryOption(index);
    if (!option) return;
    this.countryIndex = index;
    this.userData.country = option.value;
  }

  signup(): void {
    this.authService.postData({ ...this.userData }, 'register').then(
      (answer) =>
        void this.dialogs.alert('Done', messageText(asRecord(answer)['success']), [
          { text: 'OK', handler: () => void this.nav.push(WelcomePage) },
        ]),
      (failure: unknown) => void this.dialogs.alert('Error', signupFailureText(failure), [{ text: 'Done' }]),
    );
  }
}
