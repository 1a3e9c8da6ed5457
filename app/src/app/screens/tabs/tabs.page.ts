import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  Type,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService, RequestFailure } from '../../core/auth.service';
import { asRecord } from '../../core/json';
import { PageLoader } from '../../core/lazy-page';
import { LocalStore, hasToken } from '../../core/local-store';
import { RootNav } from '../../core/root-nav';
import { TabBarHost, TabShell } from '../../core/tab-shell';
import { placeholderUserText } from '../../core/user';
import { loadWelcomePage } from '../account/welcome/welcome-loader';
import { HomePage } from '../merchants/home/home.page';

[defineTabs, defineTab, defineTabBar, defineTabButton, defineLabel, defineBadge].forEach((define) =>
  define(),
);

export type TabName = 'home' | 'wallet' | 'story' | 'favourite' | 'notification';

export const countPollMs = 5000;

/** The number to show on the Notification tab, or null for no badge. */
export function badgeText(count: unknown): string | null {
  const n = typeof count === 'number' ? count : typeof count === 'string' ? Number(count) : NaN;
  return n > 0 ? String(count) : null;
}

/**
 * Whether a failed token check sends the member to the welcome screen. A check
 * that got no answer while the device is offline says nothing about a stored
 * token: the member stays with what the app keeps (the cached lists) until the
 * connection is back and the check can be made.
 */
export function tokenRefused(failure: unknown, token: string | null, offline: boolean): boolean {
  const unanswered = failure instanceof RequestFailure && failure.status === 0;
  return !(unanswered && offline && hasToken(token));
}

/**
 * The five-tab shell a signed-in member lives in. It owns the notification
 * count poll, which lives exactly as long as the shell does.
 */
@Component({
  imports: [IonNav, TranslatePipe],
  // Everything it shows is a signal or a translation: a scroll in a screen below need not check it.
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements OnDestroy, TabBarHost {
  // Home shows at once; the other roots load with their tab's first selection.
  readonly home = HomePage;
  readonly wallet: PageLoader = () => import('../redemption/wallet/wallet.page').then((m) => m.WalletPage);
  readonly story: PageLoader = () => import('../stories/story/story.page').then((m) => m.StoryPage);
  readonly favourite: PageLoader = () =>
    import('../merchants/favourite/favourite.page').then((m) => m.FavouritePage);
  readonly notification: PageLoader = () =>
    import('../notifications/notification/notification.page').then((m) => m.NotificationPage);

  /** The last count the server gave; unset until the first answer. */
  readonly notificaion_count = signal<unknown>(undefined);
  /** Root screens of the tabs opened so far: a tab's screen is made when it is first selected. */
  readonly roots = signal<Partial<Record<TabName, Type<unknown>>>>({ home: HomePage });
  readonly tabBarHidden = signal(false);
  /** Without a stored token the welcome screen follows at once; its pictures go first. */
  readonly pictureFetch = hasToken(inject(LocalStore).get('token')) ? null : 'low';
  /**
   * For a visitor the tab bar, the costliest part of the shell, is drawn in the task after
   * the rest, so that no start-up task builds all of it; a member has it at once.
   */
  readonly tabBarDrawn = signal(this.pictureFetch === null);
  readonly badge = () => badgeText(this.notificaion_count());

  private readonly authService = inject(AuthService);
  private readonly store = inject(LocalStore);
  private readonly rootNav = inject(RootNav);
  private readonly shell = inject(TabShell);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly poll: ReturnType<typeof setInterval>;
  private selected: TabName | null = null;
  private alive = true;

  constructor() {
    if (this.store.get('userData') === null) this.store.set('userData', placeholderUserText);
    this.poll = setInterval(() => this.refreshCount(), countPollMs);
    this.shell.attach(this);
    if (!this.tabBarDrawn()) setTimeout(() => this.tabBarDrawn.set(true));
    // Each tab's screen brings its own banner and main landmarks. The toolkit names a tab
    // panel after its tab button, which makes the panel itself count as content outside
    // any landmark; the panels go unnamed, their screens having titles of their own.
    afterNextRender(() => {
      for (const tab of Array.from(this.host.nativeElement.querySelectorAll('ion-tab'))) {
        componentOnReady(tab, () => tab.removeAttribute('aria-labelledby'));
      }
    });
    this.checkToken();
  }

  ionViewWillEnter(): void {
    this.refreshCount();
  }

  ngOnDestroy(): void {
    this.alive = false;
    clearInterval(this.poll);
    window.removeEventListener('online', this.checkToken);
    this.shell.detach(this);
  }

  /** Every tap on the Home tab's button rebuilds the whole shell. */
  homePage(): void {
    void this.rootNav.setRoot(TabsPage);
  }

  setTabBarHidden(hidden: boolean): void {
    this.tabBarHidden.set(hidden);
  }

  /**
   * Ionic switches tabs without telling the pages; the shell tells the page
   * being left and, if the entered tab already has one, the page being shown.
   */
  tabWillChange(tab: string): void {
    const entering = tab as TabName;
    const leaving = this.selected;
    if (leaving === entering) return;
    if (leaving) this.notifyActive(leaving, 'ionViewWillLeave');
    if (this.roots()[entering]) {
      if (leaving) this.notifyActive(entering, 'ionViewWillEnter');
    } else if (entering !== 'home') {
      // Its nav is created once the screen's code is there, and reports its own first showing.
      void this[entering]().then((page) => this.roots.update((roots) => ({ ...roots, [entering]: page })));
    }
  }

  tabDidChange(tab: string): void {
    const entered = tab as TabName;
    const leaving = this.selected;
    this.selected = entered;
    if (leaving && leaving !== entered) {
      // The switch is announced before it is drawn: wait for the frame that shows it.
      requestAnimationFrame(() => {
        this.notifyActive(leaving, 'ionViewDidLeave');
        this.notifyActive(entered, 'ionViewDidEnter');
      });
    }
  }

  private readonly checkToken = (): void => {
    this.authService.postData({}, 'user?token').then(
      () => undefined,
      (failure: unknown) => {
        // A shell already replaced must not send the member anywhere.
        if (!this.alive) return;
        if (!tokenRefused(failure, this.store.get('token'), navigator.onLine === false)) {
          window.addEventListener('online', this.checkToken, { once: true });
          return;
        }
        // The welcome screen's code is loaded only when a member has to sign in.
        void loadWelcomePage().then((page) => {
          if (this.alive) void this.rootNav.replaceWithoutTransition(page);
        });
      },
    );
  };

  private refreshCount(): void {
    this.authService.postData({}, 'notifications').then(
      (answer) => this.notificaion_count.set(asRecord(answer)['count']),
      () => undefined,
    );
  }

  private notifyActive(tab: TabName, event: string): void {
    const nav = this.host.nativeElement.querySelector<HTMLIonNavElement>(`ion-tab[tab="${tab}"] ion-nav`);
    if (!nav) return;
    void nav.getActive().then((view) => view?.element?.dispatchEvent(new CustomEvent(event)));
  }
}
