import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../../core/auth.service';
import { Dialogs } from '../../../core/dialogs';
import { LocalStore } from '../../../core/local-store';
import { PageLoading } from '../../../core/page-loading';
import { readUser } from '../../../core/user';
import { BackBandComponent } from '../../shared/back-band/back-band.component';
import { TypingScreen } from '../../shared/typing-screen';
import { ControlNamePipe } from '../../shared/control-names';
import { shownUser } from '../../profile/profile-record';

[defineContent, defineInput, defineButton].forEach((define) => define());

/**
 * The answer to a question sent, quoting the stored e-mail and phone. A field
 * the record lacks (the placeholder record has no phone), or a record that
 * cannot be read, leaves its place empty.
 */
export function helpDoneText(userText: string | null): string {
  const user = shownUser(readUser(userText));
  return `ZUBRIK WILL SEND MESSAGE  to your EMAIL ${user.email} OR CALL YOU ON ${user.phone}`;
}

export const helpErrorText = 'error not send The message field is required';

/** A free-text question to the service. */
@Component({
  selector: 'page-help',
  imports: [BackBandComponent, ControlNamePipe, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
})
export class HelpPage extends TypingScreen {
  message: string | undefined;

  private readonly authService = inject(AuthService);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(LocalStore);
  private readonly loading = new PageLoading();

  yes(): void {
    this.loading.show();
    // Nothing typed yet: the body has no question at all.
    this.authService.postData({ message: this.message }, 'help').then(
      () => {
        const text = helpDoneText(this.store.get('userData'));
        this.loading.close();
        void this.dialogs.alert('Done', text, [{ text: 'Ok' }]);
        this.message = undefined;
      },
      () => {
        this.loading.close();
        void this.dialogs.alert('Error', helpErrorText, [{ text: 'Ok' }]);
      },
    );
  }
}
