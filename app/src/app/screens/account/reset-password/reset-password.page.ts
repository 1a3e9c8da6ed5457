import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { TranslatePipe } from '@ngx-translate/core';
import { LoginEmailComponent } from '../login-email/login-email.component';
import { AuthService, RequestFailure } from '../../../core/auth.service';
import { Dialogs } from '../../../core/dialogs';
import { asRecord, messageText, parseJson } from '../../../core/json';
import { LocalStore } from '../../../core/local-store';
import { PageLoading } from '../../../core/page-loading';
import { tooShort } from '../welcome/welcome.page';

[defineContent, defineButton].forEach((define) => define());

/** The message of a refused reset request. */
export function resetFailureText(failure: unknown): string {
  if (!(failure instanceof RequestFailure) || failure.noAnswer) return 'Internet Connection';
  const body = parseJson(failure.body);
  return (
    messageText(asRecord(body)['msg']) ||
    messageText(asRecord(body)['errors']) ||
    `The server answered with status ${failure.status}.`
  );
}

@Component({
  selector: 'page-reset-password',
  imports: [LoginEmailComponent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
})
export class ResetPasswordPage {
  userData = { email: ' ' };

  private readonly authService = inject(AuthService);
  private readonly dialogs = inject(Dialogs);
  private readonly loading = new PageLoading();

  constructor() {
    const email = inject(LocalStore).get('lEmail');
    if (email !== null) this.userData.email = email;
  }

  ionViewWillLeave(): void {
    this.loading.close();
  }

  /** The screen's reset action. */
  login(): void {
    if (tooShort(this.userData.email)) return;
    this.loading.show();
    this.authService.postData({ email: this.userData.email }, 'password/email').then(
      (answer) => {
        this.loading.close();
        void this.dialogs.alert('Reset Password', messageText(asRecord(answer)['msg']), [{ text: 'Done' }]);
      },
      (failure: unknown) => {
        this.loading.close();
        void this.dialogs.alert('Error', resetFailureText(failure), [{ text: 'Done' }]);
      },
    );
  }
}
