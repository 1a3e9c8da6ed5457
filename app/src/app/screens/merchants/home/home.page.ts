import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AuthService, pathSegment } from '../../../core/auth.service';
import { asList, asRecord } from '../../../core/json';
import { PageLoader, pushLazy } from '../../../core/lazy-page';
import { LocalStore, hasToken } from '../../../core/local-store';
import { TabShell } from '../../../core/tab-shell';
import { readUser } from '../../../core/user';
import { BackButton } from '../../../platform/back-button';
import { PushService, applyPushPreferences } from '../../../platform/push';
import { ControlNamePipe } from '../../shared/control-names';
import { ImageSliderComponent } from '../image-slider/image-slider.component';
import { SearchResultsComponent } from '../search-results/search-results.component';
import { Category, Merchant, category, imageAddress, shown } from '../merchant';
import { MenuCloseRequest } from './menu-close';

[defineHeader, defineToolbar, defineContent, defineButton, defineBadge].forEach((define) => define());

/**
 * The side menu and the search bar (and the lists in the menu and under the search
 * bar) are part of the home screen, which starts the app; the first screen shows
 * none of them, so their code is fetched once it is up. So are the toolkit icons,
 * the menu button's among them: the search bar and the menu need their code anyway.
 */
let menuAndSearch: Promise<void> | null = null;
function loadMenuAndSearch(): Promise<void> {
  menuAndSearch ??= Promise.all([
    Promise.all([
      import('@ionic/core/components/ion-menu.js'),
      import('@ionic/core/components/ion-searchbar.js'),
      import('@ionic/core/components/ion-list.js'),
      import('@ionic/core/components/ion-item.js'),
      import('@ionic/core/components/ion-label.js'),
      import('ionicons/components/ion-icon.js'),
    ]),
    import('./menu-icons'),
  ]).then(
    ([modules, icons]) => {
      // The names first, so that each icon finds its picture as it is first drawn.
      icons.addMenuIcons();
      modules.forEach((module) => module.defineCustomElement());
    },
    (err: unknown) => {
      // Offline in a browser, say: the next tap tries again.
      menuAndSearch = null;
      throw err;
    },
  );
  return menuAndSearch;
}

/** Resolves once a toolkit element has drawn itself. */
function drawn(element: object | undefined): Promise<void> {
  return new Promise((done) => (element ? componentOnReady(element, () => done()) : done()));
}

/** Waits until the frame after the next one, so that work started now follows the first paint. */
function afterPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
}

/** A slide of the home slider: a picture in the slider folder. */
export interface SliderEntry {
  img?: string;
}

/** Tiles in two rows of three. */
export const tileOrder: readonly (readonly number[])[] = [
  [1, 4, 2],
  [3, 5, 6],
];

interface MenuEntry {
  labelKey: string;
  /** A picture of the app's own, or else a toolkit icon. */
  picture?: string;
  icon?: string;
  action: () => void;
}

let menus = 0;

const pages = {
  category: () => import('../category/category.page').then((m) => m.CategoryPage),
  details: () => import('../category-details/category-details.page').then((m) => m.CategoryDetailsPage),
  profile: () => import('../../shared/member-screens').then((m) => m.ProfilePage),
  hotdeals: () => import('../hotdeals/hotdeals.page').then((m) => m.HotdealsPage),
  share: () => import('../../stories/share/share.page').then((m) => m.SharePage),
  settings: () => import('../../shared/member-screens').then((m) => m.SettingsPage),
  help: () => import('../../shared/member-screens').then((m) => m.HelpPage),
  logout: () => import('../../account/logout/logout.page').then((m) => m.LogoutPage),
} satisfies Record<string, PageLoader>;

@Component({
  selector: 'page-home',
  imports: [ControlNamePipe, ImageSliderComponent, SearchResultsComponent, TranslatePipe],
  // Checked when it changes, not at every check of the app: it stays beneath the screens it opens.
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  userData: { name: string } = { name: '' };
  img: string | undefined;
  lang = 'en';
  hotCount: number | undefined;
  slider: SliderEntry[] | undefined;
  /** The slides' picture addresses, made once per slider answer. */
  sliderPictures: string[] = [];
  myInput: string | null | undefined;
  responseData: Merchant[] | null | undefined;
  /** Whether the side menu's and the search bar's code is there, so that both can be drawn. */
  readonly menuAndSearchReady = signal(false);
  /**
   * The slider and the tiles are drawn in a task after the rest of the shell, so that
   * the start-up's longest task, which builds the shell and this screen, stays shorter.
   */
  readonly contentShown = signal(false);

  /** Each home screen has its own menu; the shell may briefly hold two while it rebuilds. */
  readonly menuId = `home-menu-${++menus}`;
  readonly contentId = `${this.menuId}-content`;

  /**
   * Without a stored token the welcome screen is about to replace this one: its pictures
   * then wait behind the welcome screen's.
   */
  readonly pictureFetch = hasToken(inject(LocalStore).get('token')) ? null : 'low';
  /**
   * Without a stored token the welcome screen replaces this screen once the token check is
   * refused, before anyone could use it: a visitor's screen is drawn only if entered again.
   */
  readonly drawn = signal(this.pictureFetch === null);

  readonly tiles: (Category | undefined)[][] = tileOrder.map((row) => row.map((n) => category(n)));
  readonly image = imageAddress;
  readonly menuEntries: MenuEntry[] = [
    { labelKey: 'Profile', picture: 'assets/sidebar/new/users.png', action: () => this.profile() },
    { labelKey: 'HotDeal', icon: 'hotdeal-icon', action: () => this.hotdeal() },
    { labelKey: 'Share', icon: 'share-icon', action: () => this.share() },
    { labelKey: 'Settings', icon: 'settings-icon', action: () => this.settings() },
    { labelKey: 'Help', icon: 'help-icon', action: () => this.help() },
    { labelKey: 'Logout', icon: 'logout-icon', action: () => this.logout() },
  ];

  private readonly menuRef = viewChild<ElementRef<HTMLIonMenuElement>>('menu');
  private readonly searchbarRef = viewChild<ElementRef<HTMLIonSearchbarElement>>('searchbar');
  /** Told by the menu when it moves and rests, so that a close asked for mid-slide is not lost. */
  readonly menuClose = new MenuCloseRequest(() => void this.menuRef()?.nativeElement.close());

  private readonly nav = inject(IonNav);
  private readonly store = inject(LocalStore);
  private readonly authService = inject(AuthService);
  private readonly shell = inject(TabShell);
  private readonly push = inject(PushService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  private destroyed = false;
  private entered = false;

  constructor() {
    if (this.drawn()) this.showContentNext();
    inject(BackButton).cancelDefault();
    const user = readUser(this.store.get('userData'));
    if (user) this.userData = { name: shown(user.name) };
    this.authService.postData({}, 'hotDeal').then(
      (answer) => {
        this.hotCount = asList(asRecord(answer)['merchant']).length;
        this.changes.markForCheck();
      },
      () => undefined,
    );
    this.authService.getData({}, 'slider').then(
      (answer) => {
        this.slider = asList(asRecord(answer)['data']) as SliderEntry[];
        this.sliderPictures = this.slider.map((entry) => imageAddress('slider', asRecord(entry)['img']));
        this.changes.markForCheck();
      },
      () => undefined,
    );
    this.applyPush();
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ionViewWillEnter(): void {
    if (this.entered && !this.drawn()) {
      this.drawn.set(true);
      this.showContentNext();
    }
    this.entered = true;
    this.authService.postData({}, 'auth').then(
      () => undefined,
      () => undefined,
    );
    const user = readUser(this.store.get('userData'));
    if (user) {
      this.userData = { name: shown(user.name) };
      this.img = user.profile_img;
    }
    this.shell.showTabBar();
    this.applyPush();
    const lang = this.store.get('lang');
    if (lang !== null) this.lang = lang;
    this.changes.markForCheck();
  }

  ionViewDidEnter(): void {
    // A visitor is shown the welcome screen next; a tap on the menu or the search still loads them.
    if (this.pictureFetch === null) void afterPaint().then(() => this.drawMenuAndSearch());
  }

  ionViewWillLeave(): void {
    this.responseData = [];
    this.myInput = '';
    this.changes.markForCheck();
  }

  /** A tile picture's name: all its label lines, as one. */
  tileName(tile: Category): string {
    return tile.labelKeys.map((key) => String(this.translate.instant(key))).join(' ');
  }

  /** The menu button: opens the side menu, or closes it when open. */
  toggleMenu(): void {
    void this.drawMenuAndSearch().then((drawn) =>
      drawn ? this.menuRef()?.nativeElement.toggle() : undefined,
    );
  }

  category(n: number): void {
    void pushLazy(this.nav, pages.category, { id: n });
  }

  onInput(): void {
    const text = this.myInput ?? '';
    this.authService.getData(text, `search/${pathSegment(text)}`).then(
      (answer) => this.showResults(asList(asRecord(answer)['merchant']) as Merchant[]),
      () => this.showResults(null),
    );
    this.shell.hideTabBar();
  }

  itemSelected(merchant: Merchant): void {
    this.responseData = null;
    this.shell.showTabBar();
    this.myInput = null;
    void pushLazy(this.nav, pages.details, { merchant });
  }

  onCancel(): void {
    this.responseData = null;
    this.shell.hideTabBar();
  }

  focus(): void {
    this.myInput = ' ';
    void this.drawMenuAndSearch().then((drawn) =>
      drawn ? this.searchbarRef()?.nativeElement.setFocus() : undefined,
    );
  }

  menuOpened(): void {
    this.shell.hideTabBar();
  }

  menuClosed(): void {
    this.shell.showTabBar();
  }

  profile(): void {
    this.leaveMenuFor(pages.profile);
  }

  hotdeal(): void {
    this.leaveMenuFor(pages.hotdeals);
  }

  share(): void {
    this.leaveMenuFor(pages.share);
  }

  settings(): void {
    this.leaveMenuFor(pages.settings);
  }

  help(): void {
    this.leaveMenuFor(pages.help);
  }

  hotdeals(): void {
    this.leaveMenuFor(pages.hotdeals);
  }

  logout(): void {
    this.leaveMenuFor(pages.logout);
  }

  private leaveMenuFor(page: PageLoader): void {
    this.shell.showTabBar();
    this.menuClose.request();
    void pushLazy(this.nav, page);
  }

  /** Loads and draws the side menu and the search bar; true once both are ready to use. */
  private async drawMenuAndSearch(): Promise<boolean> {
    if (!this.menuAndSearchReady()) {
      try {
        await loadMenuAndSearch();
      } catch {
        return false;
      }
      if (this.destroyed) return false;
      this.menuAndSearchReady.set(true);
      this.changes.detectChanges();
    }
    await Promise.all([drawn(this.menuRef()?.nativeElement), drawn(this.searchbarRef()?.nativeElement)]);
    return !this.destroyed;
  }

  /** The slider and the tiles come in the task after the rest of the screen. */
  private showContentNext(): void {
    setTimeout(() => this.contentShown.set(true));
  }

  private showResults(merchants: Merchant[] | null): void {
    this.responseData = merchants;
    this.changes.markForCheck();
  }

  private applyPush(): void {
    applyPushPreferences(
      this.push,
      this.store.get('notificationSound'),
      this.store.get('notificationVibrate'),
    );
  }
}
