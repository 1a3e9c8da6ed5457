import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { BackButtonComponent } from '../../../core/back-button.component';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService, RequestFailure } from '../../../core/auth.service';
import { countryOptions } from '../../../core/countries';
import { Dialogs } from '../../../core/dialogs';
import { asRecord, messageText, parseJson } from '../../../core/json';
import { WelcomePage } from '../welcome/welcome.page';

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

/** "YYYY-MM-DD" from whatever ISO text the date picker gives; anything else is no date. */
export function isoDate(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : '';
}

/** "MM/DD/YYYY" for an ISO date, as the picker shows it. */
export function shownDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[2]}/${m[3]}/${m[1]}` : '';
}

@Component({
  selector: 'page-signup',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    TranslatePipe,
  ],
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
  readonly countries = countryOptions;
  /** The chosen option's place in the list; values alone are not unique. */
  countryIndex = 0;
  readonly shownDate = shownDate;

  private readonly nav = inject(IonNav);
  private readonly authService = inject(AuthService);
  private readonly dialogs = inject(Dialogs);

  chooseCountry(index: unknown): void {
    const option = this.countries[Number(index)];
    if (!option) return;
    this.countryIndex = Number(index);
    this.userData.country = option.value;
  }

  /** Opens the phone's own date picker; the field itself stays out of sight. */
  pickDate(input: HTMLInputElement): void {
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  }

  chooseDate(value: unknown): void {
    this.userData.dateBirth = isoDate(value);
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
