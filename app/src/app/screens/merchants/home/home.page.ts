import { Component, ElementRef, Injector, ViewChild, afterNextRender, inject } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { flame, helpCircle, logOut, menu, settings, shareSocial } from 'ionicons/icons';
import { AuthService, pathSegment } from '../../../core/auth.service';
import { asList, asRecord } from '../../../core/json';
import { PageLoader, pushLazy } from '../../../core/lazy-page';
import { LocalStore } from '../../../core/local-store';
import { TabShell } from '../../../core/tab-shell';
import { readUser } from '../../../core/user';
import { BackButton } from '../../../platform/back-button';
import { PushService, applyPushPreferences } from '../../../platform/push';
import { ImageSliderComponent } from '../image-slider/image-slider.component';
import { SearchFieldComponent } from '../search-field/search-field.component';
import { Category, Merchant, category, imageAddress, merchantName, shown } from '../merchant';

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

const pages = {
  category: () => import('../category/category.page').then((m) => m.CategoryPage),
  details: () => import('../category-details/category-details.page').then((m) => m.CategoryDetailsPage),
  profile: () => import('../../profile/profile/profile.page').then((m) => m.ProfilePage),
  hotdeals: () => import('../hotdeals/hotdeals.page').then((m) => m.HotdealsPage),
  share: () => import('../../stories/share/share.page').then((m) => m.SharePage),
  settings: () => import('../../settings/settings/settings.page').then((m) => m.SettingsPage),
  help: () => import('../../settings/help/help.page').then((m) => m.HelpPage),
  logout: () => import('../../account/logout/logout.page').then((m) => m.LogoutPage),
} satisfies Record<string, PageLoader>;

@Component({
  selector: 'page-home',
  imports: [
    SearchFieldComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    ImageSliderComponent,
    TranslatePipe,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  host: { '(document:keydown.escape)': 'closeMenu()' },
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
  /** Whether the side menu is out. */
  menuOpen = false;

  readonly tiles: (Category | undefined)[][] = tileOrder.map((row) => row.map((n) => category(n)));
  readonly name = merchantName;
  readonly image = imageAddress;
  readonly menuEntries: MenuEntry[] = [
    { labelKey: 'Profile', picture: 'assets/sidebar/new/users.png', action: () => this.profile() },
    { labelKey: 'HotDeal', icon: 'hotdeal-icon', action: () => this.hotdeal() },
    { labelKey: 'Share', icon: 'share-icon', action: () => this.share() },
    { labelKey: 'Settings', icon: 'settings-icon', action: () => this.settings() },
    { labelKey: 'Help', icon: 'help-icon', action: () => this.help() },
    { labelKey: 'Logout', icon: 'logout-icon', action: () => this.logout() },
  ];

  @ViewChild(SearchFieldComponent) private searchField?: SearchFieldComponent;
  @ViewChild('drawer') private drawer?: ElementRef<HTMLElement>;

  private readonly nav = inject(IonNav);
  private readonly store = inject(LocalStore);
  private readonly authService = inject(AuthService);
  private readonly shell = inject(TabShell);
  private readonly push = inject(PushService);
  private readonly injector = inject(Injector);

  constructor() {
    inject(BackButton).cancelDefault();
    // The menu's icon names, drawn with toolkit icons.
    addIcons({
      menu,
      'hotdeal-icon': flame,
      'share-icon': shareSocial,
      'settings-icon': settings,
      'help-icon': helpCircle,
      'logout-icon': logOut,
    });
    const user = readUser(this.store.get('userData'));
    if (user) this.userData = { name: shown(user.name) };
    this.authService.postData({}, 'hotDeal').then(
      (answer) => (this.hotCount = asList(asRecord(answer)['merchant']).length),
      () => undefined,
    );
    this.authService.getData({}, 'slider').then(
      (answer) => {
        this.slider = asList(asRecord(answer)['data']) as SliderEntry[];
        this.sliderPictures = this.slider.map((entry) => imageAddress('slider', asRecord(entry)['img']));
      },
      () => undefined,
    );
    this.applyPush();
  }

  ionViewWillEnter(): void {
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
  }

  ionViewWillLeave(): void {
    this.responseData = [];
    this.myInput = '';
  }

  toggleMenu(): void {
    if (this.menuOpen) this.closeMenu();
    else this.openMenu();
  }

  openMenu(): void {
    if (this.menuOpen) return;
    this.menuOpen = true;
    this.menuOpened();
    // The menu leaves `inert` only once rendered; focus can go in after that.
    afterNextRender(() => this.drawer?.nativeElement.focus(), { injector: this.injector });
  }

  closeMenu(): void {
    if (!this.menuOpen) return;
    this.menuOpen = false;
    this.menuClosed();
  }

  category(n: number): void {
    void pushLazy(this.nav, pages.category, { id: n });
  }

  onInput(): void {
    const text = this.myInput ?? '';
    this.authService.getData(text, `search/${pathSegment(text)}`).then(
      (answer) => (this.responseData = asList(asRecord(answer)['merchant']) as Merchant[]),
      () => (this.responseData = null),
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
    this.searchField?.focus();
    this.myInput = ' ';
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
    this.menuOpen = false;
    void pushLazy(this.nav, page);
  }

  private applyPush(): void {
    applyPushPreferences(
      this.push,
      this.store.get('notificationSound'),
      this.store.get('notificationVibrate'),
    );
  }
}
