import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AuthService, pathSegment } from '../../../core/auth.service';
import { asList, asRecord } from '../../../core/json';
import { ListReader } from '../../../core/list-reader';
import { LocalStore } from '../../../core/local-store';
import { ResponseCache } from '../../../core/response-cache';
import { apiBase } from '../../../core/settings';
import { TabShell } from '../../../core/tab-shell';
import { CategoryDetailsPage } from '../category-details/category-details.page';
import { BackControlName } from '../../shared/back-control';
import { ControlNamePipe } from '../../shared/control-names';
import { SearchResultsComponent } from '../search-results/search-results.component';
import { Merchant, categoryTitle, favouriteRule, isOne, merchantName, rowPercent } from '../merchant';
import { DrawnRow, RestTimer, RowViews, RowWindow, rowHeight, rowWindow } from './row-window';

[defineBackButton, defineButtons, defineContent, defineHeader, defineSearchbar, defineToolbar].forEach(
  (define) => define(),
);

/** The address of a category's list; it is also the list's key in the response cache. */
export function categoryListAddress(category: number, token: string): string {
  return `${apiBase}/merchant/${category}?token=${token}`;
}

/**
 * A list not scrolled for this long is at rest. Not the scroll's end event: a scroll driven
 * a step a frame (by a script, or a key held down) ends at every step.
 */
const restMs = 150;

const sameWindow = (a: RowWindow, b: RowWindow) => a.first === b.first && a.size === b.size;

@Component({
  selector: 'page-category',
  imports: [BackControlName, ControlNamePipe, SearchResultsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './category.page.html',
  styleUrl: './category.page.scss',
})
export class CategoryPage implements OnInit {
  /** The category number, 1 to 6. */
  readonly id = input<number>(1);

  lang = 'en';
  placeholder = '';
  filmsKey = 1;
  /** The list the cache delivered; null until it arrives. */
  readonly films = signal<Merchant[] | null>(null);
  merchant_id = { merchant_id: 0 };
  myInput: string | null | undefined;
  responseData: Merchant[] | null | undefined;

  readonly rowHeight = rowHeight;
  /** The drawn rows, in document order, or null while there is no list. */
  drawn: DrawnRow<Merchant>[] | null = null;
  readonly name = merchantName;
  readonly percent = rowPercent;
  readonly hot = (merchant: Merchant) => isOne(merchant.hot_disscount);
  readonly isFavourite = favouriteRule.categoryList;

  private readonly nav = inject(IonNav);
  private readonly store = inject(LocalStore);
  private readonly authService = inject(AuthService);
  private readonly cache = inject(ResponseCache);
  private readonly lists = inject(ListReader);
  private readonly shell = inject(TabShell);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  /** Only the newest load may fill the list. */
  private loads = 0;
  /** The list's scroll position and visible height. */
  private top = 0;
  private height = window.innerHeight;
  private placedList: Merchant[] | null = null;
  /** Which of a fixed set of views draws which row, as the list scrolls. */
  private readonly views = new RowViews();

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const el = this.scroller().nativeElement;
      // Outside Angular, and only this screen is checked: a scroll that keeps the same rows
      // needs no check at all, and a move is drawn in the frame of the scroll.
      const moved = () => {
        this.top = el.scrollTop;
        this.height = el.clientHeight;
        if (this.place()) this.changes.detectChanges();
      };
      // Once the list rests, the views go back to the rows' order, for focus and screen readers.
      const rested = () => {
        const list = this.placedList;
        if (!list || !this.views.settle()) return;
        // A view moved in the document loses focus; it keeps its row, so it takes focus back.
        const focused = document.activeElement;
        this.drawn = this.views.rows(list);
        this.changes.detectChanges();
        if (focused instanceof HTMLElement && el.contains(focused) && document.activeElement !== focused) {
          focused.focus({ preventScroll: true });
        }
      };
      const resting = new RestTimer(restMs, rested);
      const scrolled = () => {
        moved();
        resting.poke();
      };
      // Tab goes by document order: the views stand in the rows' order before focus moves.
      const keyed = (event: KeyboardEvent) => {
        if (event.key === 'Tab') rested();
      };
      const resized = new ResizeObserver(moved);
      this.zone.runOutsideAngular(() => {
        el.addEventListener('scroll', scrolled, { passive: true });
        el.addEventListener('keydown', keyed, true);
        resized.observe(el);
      });
      destroyRef.onDestroy(() => {
        el.removeEventListener('scroll', scrolled);
        el.removeEventListener('keydown', keyed, true);
        resting.cancel();
        resized.disconnect();
      });
    });
  }

  ngOnInit(): void {
    // Parameters arrive just before the first check, so the construction steps run here.
    const n = this.id();
    const lang = this.store.get('lang');
    if (lang !== null) this.lang = lang;
    this.placeholder = categoryTitle(n, this.lang);
    this.filmsKey = n;
    this.datacash();
    const again = this.store.get('lang');
    if (again !== null) this.lang = again;
  }

  ionViewWillEnter(): void {
    // Back from the details screen, whose favourite toggle changed the shared record.
    this.changes.markForCheck();
  }

  ionViewWillLeave(): void {
    this.responseData = [];
    this.myInput = '';
    this.changes.markForCheck();
  }

  datacash(): void {
    const url = categoryListAddress(this.filmsKey, this.authService.token());
    const load = ++this.loads;
    const show = (list: unknown[] | null) => {
      if (load === this.loads) this.fill(list as Merchant[] | null);
    };
    this.fill(null);
    // A long list shows its first rows while the rest still loads; only the whole list is cached.
    this.cache
      .loadThrough(
        url,
        async () => asList(asRecord(await this.lists.getList(url, 'merchant', show))['merchant']),
        String(this.filmsKey),
      )
      .then(show, () => show(null));
  }

  itemSelected(merchant: Merchant): void {
    void this.nav.push(CategoryDetailsPage, { merchant });
  }

  onInput(): void {
    const text = this.myInput ?? '';
    this.authService.getData(text, `searchMerchant/${this.filmsKey}/${pathSegment(text)}`).then(
      (answer) => this.showResults(asList(asRecord(answer)['merchant']) as Merchant[]),
      () => this.showResults(null),
    );
  }

  /** Shows a list, or none. */
  private fill(list: Merchant[] | null): void {
    this.films.set(list);
    this.place();
    this.changes.markForCheck();
  }

  /** Places the drawn rows for the list and the scroll position; false when they stay as they are. */
  private place(): boolean {
    const list = this.films();
    const next = rowWindow(this.top, this.height, list?.length ?? 0);
    if (list === this.placedList && sameWindow(next, this.views.window)) return false;
    this.views.moveTo(next, list !== this.placedList);
    this.placedList = list;
    this.drawn = list ? this.views.rows(list) : null;
    return true;
  }

  private showResults(merchants: Merchant[] | null): void {
    this.responseData = merchants;
    this.changes.markForCheck();
  }

  menuOpened(): void {
    this.myInput = '';
    this.shell.hideTabBar();
  }

  menuClosed(): void {
    this.shell.showTabBar();
  }

  addFav(id: unknown, _position: number): void {
    this.merchant_id.merchant_id = Number(id);
    this.authService.postData(this.merchant_id, 'favourite').then(
      async () => {
        await this.cache.clearGroup(String(this.filmsKey));
        this.datacash();
      },
      () => undefined,
    );
  }
}
