import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonNav } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { BackBandComponent } from '../../../core/back-band.component';
import { LocalStore } from '../../../core/local-store';
import { RootNav } from '../../../core/root-nav';
import { WelcomePage } from '../welcome/welcome.page';

/** Asks before the member gives up the access token. */
@Component({
  selector: 'page-logout',
  imports: [IonContent, IonButton, BackBandComponent, TranslatePipe],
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

  /** The band's back arrow does the same. */
  no(): void {
    void this.nav.pop();
  }
}
