import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { TranslatePipe } from '@ngx-translate/core';
import { LocalStore } from '../../../core/local-store';
import { RootNav } from '../../../core/root-nav';
import { BackBandComponent } from '../../shared/back-band/back-band.component';
import { WelcomePage } from '../welcome/welcome.page';

[defineContent, defineButton].forEach((define) => define());

/** Asks before the member gives up the access token. */
@Component({
  selector: 'page-logout',
  imports: [BackBandComponent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './logout.page.html',
  styleUrl: './logout.page.scss',
})
export class LogoutPage {
  private readonly nav = inject(IonNav);
  private readonly store = inject(LocalStore);
  private readonly rootNav = inject(RootNav);

  /** The e-mail, password and user record stay, so the welcome screen is pre-filled. */
  yes(): void {
    this.store.set('token', 'null');
    // Once a restart would find the member signed out. The root, not this tab:
    // the shell, its stacks and its polls go with it.
    void this.store.flushed().then(() => this.rootNav.setRoot(WelcomePage));
  }

  /** The band's back button does the same. */
  no(): void {
    void this.nav.pop();
  }
}
