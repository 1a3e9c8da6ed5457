import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe } from '@ngx-translate/core';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { AuthService } from '../../../core/auth.service';
import { Dialogs } from '../../../core/dialogs';
import { LocalStore } from '../../../core/local-store';
import { PageLoading } from '../../../core/page-loading';
import { readUser, userText } from '../../../core/user';
import { PhotoCamera } from '../../../platform/camera';
import { imageAddress } from '../../merchants/merchant';
import { BackBandComponent } from '../../shared/back-band/back-band.component';
import { TypingScreen } from '../../shared/typing-screen';
import { ControlNamePipe } from '../../shared/control-names';
import { DateFieldComponent } from '../../shared/date-field/date-field.component';
import { iconSrc } from '../../shared/icons';
import {
  ProfileFields,
  editFailureText,
  editableFields,
  noRecordText,
  profileEditPath,
  profileForm,
  savedRecord,
} from '../profile-edit';
import { shownUser } from '../profile-record';

[defineContent, defineInput, defineButton, defineIcon].forEach((define) => define());

type TextField = 'name' | 'email' | 'phone';

/** The three text fields, top to bottom: plain text, no e-mail or phone keyboard. */
export const editTextFields: readonly { name: TextField; icon: string; labelKey: string }[] = [
  { name: 'name', icon: 'assets/profile/user.png', labelKey: 'Name' },
  { name: 'email', icon: 'assets/profile/msg.png', labelKey: 'Email' },
  { name: 'phone', icon: 'assets/profile/phone.png', labelKey: 'Phone' },
];

/** Changes the member's record and picture, saved in one multipart request. */
@Component({
  selector: 'page-edit-profile',
  imports: [BackBandComponent, ControlNamePipe, DateFieldComponent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
})
export class EditProfilePage extends TypingScreen implements OnInit {
  userData: ProfileFields = { name: '', email: '', phone: '', dateBirth: '' };
  img: string | undefined;
  /** The file picked last in the chooser "sortpicture"; it stays for later saves. */
  picked: File | null = null;

  readonly textFields = editTextFields;
  readonly icon = iconSrc;

  private readonly store = inject(LocalStore);
  private readonly authService = inject(AuthService);
  private readonly dialogs = inject(Dialogs);
  private readonly camera = inject(PhotoCamera);
  private readonly loading = new PageLoading();

  ngOnInit(): void {
    const user = shownUser(readUser(this.store.get('userData')));
    this.userData = editableFields(user);
    this.img = user.profile_img;
  }

  ionViewWillLeave(): void {
    this.loading.close();
  }

  picture(): string {
    return this.img ? imageAddress('member', this.img) : '';
  }

  /** The chooser: a cancel keeps the file picked before. */
  choosePicture(): void {
    this.camera.chooseFile().then(
      (file) => {
        if (file) this.picked = file;
      },
      () => undefined,
    );
  }

  /** The save button. The answer is handled even when the screen has been left meanwhile. */
  updateAjax(): void {
    const form = profileForm(this.userData, this.picked);
    this.loading.show();
    this.authService.postForm(profileEditPath(this.authService.token()), form).then(
      (answer) => {
        this.loading.close();
        const record = savedRecord(answer);
        if (!record) {
          void this.dialogs.alert('Error', noRecordText, [{ text: 'Ok' }]);
          return;
        }
        void this.dialogs.alert('Edit', 'Edit Done', [{ text: 'Ok' }]);
        this.store.set('userData', userText(record));
        const saved = shownUser(record);
        this.userData = editableFields(saved);
        this.img = saved.profile_img;
      },
      (failure: unknown) => {
        this.loading.close();
        void this.dialogs.alert('Error', editFailureText(failure), [{ text: 'Ok' }]);
      },
    );
  }
}
