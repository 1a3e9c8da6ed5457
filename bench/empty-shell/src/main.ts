// The smallest Ionic tabs shell built the way the app is: standalone components,
// zone.js, a root nav and five tabs with a nav each, no router.
import { Component, input, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { bookOutline, heartOutline, homeOutline, notificationsOutline, walletOutline } from 'ionicons/icons';

@Component({
  selector: 'empty-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>{{ name() }}</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
})
class EmptyPage {
  readonly name = input('');
}

const tabs = [
  { tab: 'home', label: 'Home', icon: 'home-outline' },
  { tab: 'wallet', label: 'Wallet', icon: 'wallet-outline' },
  { tab: 'story', label: 'Story', icon: 'book-outline' },
  { tab: 'favourite', label: 'Favourite', icon: 'heart-outline' },
  { tab: 'notification', label: 'Notification', icon: 'notifications-outline' },
];

@Component({
  selector: 'tabs-page',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      @for (t of tabs; track t.tab) {
        <ion-tab [tab]="t.tab">
          <ion-nav [root]="page" [rootParams]="{ name: t.label }"></ion-nav>
        </ion-tab>
      }
      <ion-tab-bar slot="bottom">
        @for (t of tabs; track t.tab) {
          <ion-tab-button [tab]="t.tab">
            <ion-icon [name]="t.icon"></ion-icon>
            <ion-label>{{ t.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsPage {
  readonly tabs = tabs;
  readonly page = EmptyPage;
  constructor() {
    addIcons({ homeOutline, walletOutline, bookOutline, heartOutline, notificationsOutline });
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
})
class AppRoot {
  readonly root = TabsPage;
}

bootstrapApplication(AppRoot, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular({ useSetInputAPI: true })],
}).catch((err: unknown) => console.error(err));
