import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { TranslatePipe } from '@ngx-translate/core';
import { LoginEmailComponent } from '../login-email/login-email.component';
import { AuthService, RequestFailure } from '../../../core/auth.service';
import { Dialogs } from '../../../core/dialogs';
import { PageLoading } from '../../../core/page-loading';
import { asRecord, messageText, parseJson } from '../../../core/json';
import { pushLazy } from '../../../core/lazy-page';
import { CredentialStore, LocalStore } from '../../../core/local-store';
import { RootNav } from '../../../core/root-nav';
import { SignInRecord } from '../../../core/sign-in';
import { ControlNamePipe } from '../../shared/control-names';
import { TabsPage } from '../../tabs/tabs.page';
import { GoogleSignIn, signInFailureText } from '../../../platform/google-sign-in';

[defineContent, defineItem, defineInput, defineButton].forEach((define) => define());

/** The message for a refused password sign-in: the server's text, or a missing connection. */
export function loginFailureText(failure: unknown): string {
  if (!(failure instanceof RequestFailure) || failure.noAnswer) return 'Internet Connection';
  const body = parseJson(failure.body);
  const error = messageText(asRecord(body)['error']);
  if (error) return error;
  // Not the server's usual shape: say what happened rather than show raw markup or JSON.
  return messageText(body) || `The server answered with status ${failure.status}.`;
}

/** An e-mail of one character or less (the start value is one blank) starts nothing. */
export function tooShort(email: string): boolean {
  return email.length <= 1;
}

@Component({
  selector: 'page-welcome',
  imports: [ControlNamePipe, LoginEmailComponent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage implements OnInit {
  userData = { email: ' ', password: '', name: '' };
  /** Odd: the next press shows the password; even: it hides it. */
  showCount = 1;
  passwordShown = false;

  private readonly nav = inject(IonNav);
  private readonly rootNav = inject(RootNav);
  private readonly authService = inject(AuthService);
  private readonly store = inject(LocalStore);
  private readonly credentials = inject(CredentialStore);
  private readonly signInRecord = inject(SignInRecord);
  private readonly googleSignIn = inject(GoogleSignIn);
  private readonly dialogs = inject(Dialogs);
  private readonly loading = new PageLoading();

  ngOnInit(): void {
    const email = this.store.get('lEmail');
    if (email !== null) this.userData.email = email;
    const password = this.credentials.get();
    if (password !== null) this.userData.password = password;
  }

  ionViewWillLeave(): void {
    this.loading.close();
  }

  login(): void {
    if (tooShort(this.userData.email)) return;
    this.loading.show();
    const { email, password, name } = this.userData;
    this.authService.postData({ email, password, name }, 'login').then(
      (answer) =>
        // The shell comes once a restart would find the member signed in.
        void this.signInRecord.keepPassword(answer, email, password).then(() => {
          void this.rootNav.setRoot(TabsPage);
          this.loading.close();
        }),
      (failure: unknown) => {
        this.loading.close();
        void this.dialogs.alert('Error', loginFailureText(failure), [{ text: 'Done' }]);
      },
    );
  }

  fbLogin(): void {
    this.googleSignIn.signIn().then(
      (account) => {
        this.userData.email = account.email;
        this.userData.name = account.familyName;
        this.loading.show();
        const { email, password, name } = this.userData;
        this.authService.postData({ email, password, name, id_token: account.idToken }, 'socialLogin').then(
          (answer) =>
            void this.signInRecord.keepGoogle(answer).then(() => {
              this.loading.close();
              void this.rootNav.setRoot(TabsPage);
            }),
          () => {
            this.loading.close();
            void this.dialogs.messageBox('err');
          },
        );
      },
      (err: unknown) => void this.dialogs.messageBox(signInFailureText(err)),
    );
  }

  reset(): void {
    void pushLazy(this.nav, () =>
      import('../reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
    );
  }

  signup(): void {
    void pushLazy(this.nav, () => import('../signup/signup.page').then((m) => m.SignupPage));
  }

  showPassword(): void {
    this.passwordShown = this.showCount % 2 === 1;
    this.showCount++;
  }
}
