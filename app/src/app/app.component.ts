import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonNav, Platform } from '@ionic/angular/standalone';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { cachePolicy } from './core/cache-policy';
import { LanguageService } from './core/language.service';
import { LocalStore, hasToken } from './core/local-store';
import { RootNav } from './core/root-nav';
import { OfflineStart } from './platform/offline-start';
import { SplashScreenPort } from './platform/splash-screen';
import { StatusBarPort } from './platform/status-bar';
import { TabsPage } from './screens/tabs/tabs.page';

defineApp();

/** Lifetime of cached backend answers: twelve hours. */
export const cacheTtlSeconds = 43200;

/**
 * The root component: it owns the root navigation stack. The stack carries the
 * id Ionic's overlays look for, so that an open alert hides the screens below
 * it from assistive technology.
 */
@Component({
  selector: 'app-root',
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app
    ><ion-nav id="ion-view-container-root" [root]="rootPage()" (ionNavDidChange)="shown()"></ion-nav
  ></ion-app>`,
})
export class AppRoot implements OnInit {
  private readonly store = inject(LocalStore);
  /**
   * A member's shell is built at once, with the root. A visitor's comes in the task after the
   * root's, so that no task builds both: the welcome screen replaces it anyway.
   */
  private readonly member = hasToken(this.store.get('token'));
  readonly rootPage = signal<typeof TabsPage | undefined>(this.member ? TabsPage : undefined);
  private readonly language = inject(LanguageService);
  readonly textDir = this.language.textDir;

  @ViewChild(IonNav, { static: true }) set nav(nav: IonNav) {
    this.rootNav.attach(nav);
  }

  private readonly rootNav = inject(RootNav);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splash = inject(SplashScreenPort);
  private readonly offlineStart = inject(OfflineStart);

  ngOnInit(): void {
    if (this.member) {
      // The shell is created at once by the nav; the rest waits for the platform.
      void this.platform.ready().then(() => this.whenReady());
      return;
    }
    // The rest waits for the platform, and runs in a task of its own before the shell's.
    setTimeout(() => void this.platform.ready().then(() => this.whenReady()));
    setTimeout(() => this.rootPage.set(TabsPage));
  }

  /** A screen has been shown: the first one is up, and the worker may come. */
  shown(): void {
    this.offlineStart.enable();
  }

  private async whenReady(): Promise<void> {
    cachePolicy.defaultTtl = cacheTtlSeconds;
    cachePolicy.offlineInvalidate = false;
    await this.statusBar.setOverlaysContent(false).catch(() => undefined);
    await this.statusBar.hide().catch(() => undefined);
    await this.splash.hide().catch(() => undefined);
    // The web's secret key is made now rather than at the first sign-in.
    this.store.prepare();
    this.language.follow();
    await this.language.apply(this.store.get('lang') ?? 'en');
  }
}
