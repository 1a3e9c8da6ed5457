import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { LocalStore } from '../../../core/local-store';
import { readUser } from '../../../core/user';
import { imageAddress } from '../../merchants/merchant';
import { BackBandComponent } from '../../shared/back-band/back-band.component';
import { ControlNamePipe } from '../../shared/control-names';
import { ShownUser, emptyShownUser, shownUser } from '../profile-record';

defineContent();

// The editor comes with this screen (see member-screens.ts).
const screens = () => import('../../shared/member-screens');

/** The four rows, top to bottom: an icon, then the field's text. */
export const profileRows: readonly { icon: string; field: 'name' | 'email' | 'phone' | 'dateBirth' }[] = [
  { icon: 'assets/profile/user.png', field: 'name' },
  { icon: 'assets/profile/msg.png', field: 'email' },
  { icon: 'assets/profile/phone.png', field: 'phone' },
  { icon: 'assets/profile/date.png', field: 'dateBirth' },
];

/** The member's own record, from the copy kept on the phone. */
@Component({
  selector: 'page-profile',
  imports: [BackBandComponent, ControlNamePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  userData: ShownUser = emptyShownUser();
  img: string | undefined;

  readonly rows = profileRows;

  private readonly nav = inject(IonNav);
  private readonly store = inject(LocalStore);

  /** The picture's address; none while the record names no picture. */
  picture(): string {
    return this.img ? imageAddress('member', this.img) : '';
  }

  ionViewWillEnter(): void {
    const user = readUser(this.store.get('userData'));
    this.userData = shownUser(user);
    this.img = this.userData.profile_img;
  }

  edit(): void {
    void screens().then((m) => this.nav.push(m.EditProfilePage));
  }
}
