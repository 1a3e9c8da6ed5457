import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService, RequestFailure } from '../../../core/auth.service';
import { Dialogs } from '../../../core/dialogs';
import { asRecord, parseJson } from '../../../core/json';
import { PageLoading } from '../../../core/page-loading';
import { BackBandComponent } from '../../shared/back-band/back-band.component';
import { TypingScreen } from '../../shared/typing-screen';

[defineContent, defineInput, defineButton].forEach((define) => define());

/** One group of the server's messages for a field: a list shows its messages joined by ",". */
export function messageGroup(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  const items = Array.isArray(value) ? value : typeof value === 'object' ? Object.values(value) : [];
  return items.map(messageGroup).filter(Boolean).join(',');
}

/**
 * The lines of a refused change: the current password's messages, then the new
 * password's, each group on a line of its own; a field the server has no
 * message for leaves its line out. Messages for the confirmation alone are not
 * shown. With neither group, `errors` given as one text (a refused session)
 * is shown; otherwise the connection or the status is named.
 */
export function changePassFailureLines(failure: unknown): string[] {
  if (!(failure instanceof RequestFailure) || failure.noAnswer) return ['Internet Connection'];
  const raw = asRecord(parseJson(failure.body))['errors'];
  const errors = asRecord(raw);
  const lines = [messageGroup(errors['old_password']), messageGroup(errors['password'])].filter(Boolean);
  if (lines.length) return lines;
  return [typeof raw === 'string' && raw ? raw : `The server answered with status ${failure.status}.`];
}

type PassField = 'old_password' | 'password' | 'password_confirmation';

/** The three masked fields, top to bottom, each under its heading. */
export const passFields: readonly { name: PassField; headingKey: string; autocomplete: string }[] = [
  { name: 'old_password', headingKey: 'OldPass', autocomplete: 'current-password' },
  { name: 'password', headingKey: 'NewPassword', autocomplete: 'new-password' },
  { name: 'password_confirmation', headingKey: 'ConfirmPassword', autocomplete: 'new-password' },
];

/** Changes the account's password; the server judges the three values. */
@Component({
  selector: 'page-change-pass',
  imports: [BackBandComponent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './change-pass.page.html',
  styleUrl: './change-pass.page.scss',
})
export class ChangePassPage extends TypingScreen {
  data: Record<PassField, string | null> = { old_password: '', password: '', password_confirmation: '' };

  readonly fields = passFields;

  private readonly authService = inject(AuthService);
  private readonly dialogs = inject(Dialogs);
  private readonly loading = new PageLoading();

  update(): void {
    this.loading.show();
    this.authService.postData({ ...this.data }, 'user/changePassword').then(
      () => {
        this.data = { old_password: null, password: null, password_confirmation: null };
        this.loading.close();
        void this.dialogs.alert('Done', 'Change Password Done!', [{ text: 'Ok' }]);
      },
      (failure: unknown) => {
        this.loading.close();
        // Two lines, as text: nothing the server sends becomes markup.
        void this.dialogs.alert('Error', changePassFailureLines(failure).join('\n'), [{ text: 'Ok' }]);
      },
    );
  }
}
