import { asRecord } from '../../core/json';
import { serverRoot } from '../../core/settings';

/** An entry of a merchant's picture gallery. */
export interface MerchantImage {
  img?: string;
}

/**
 * A merchant as the server sends it. Any field may be missing; numbers may
 * arrive as numbers or as numeric text and are shown as received.
 */
export interface Merchant {
  logo?: string;
  id?: number;
  name_ar?: string;
  name_en?: string;
  email?: string;
  desc_ar?: string;
  phone?: string;
  fblink?: string;
  latitude?: string | number;
  longitude?: string | number;
  merchant_images?: MerchantImage[];
  disscount?: number | string;
  fav?: number | string | null;
  hot_deal_discount?: number | string;
  hot_disscount?: number | string;
  desc_en?: string;
  cover_img?: string;
  cashback?: number | string;
  hotline?: string;
  /** Only in wallet rows: the member's cashback total at this merchant. */
  totalCash?: number | string;
  [field: string]: unknown;
}

/** A row of the favourites list: the favourite's own id and its merchant. */
export interface FavouriteEntry {
  id: number;
  merchant: Merchant;
}

/**
 * The merchants of a list answer, in order, or null when the field is not a
 * list. Entries that are not records are left out: they cannot be shown or opened.
 */
export function merchantList(value: unknown): Merchant[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord) as Merchant[];
}

/** The entries of a favourites answer, or null when it is not a list; entries without a merchant are left out. */
export function favouriteEntries(value: unknown): FavouriteEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (entry) => isRecord(entry) && isRecord(asRecord(entry)['merchant']),
  ) as FavouriteEntry[];
}

function isRecord(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** What a details screen shows before its merchant arrives. */
export function defaultMerchant(): Merchant {
  return {
    logo: '',
    id: 9,
    name_ar: '',
    name_en: '',
    email: '',
    desc_ar: '',
    phone: '',
    fblink: '',
    latitude: '',
    longitude: '',
    merchant_images: [{ img: '' }],
    disscount: 0,
    fav: 0,
    hot_deal_discount: 0,
    hot_disscount: 0,
  };
}

/** A flag is on when the server sends 1 or "1"; anything else is off. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A field shown as text: missing or null shows as empty. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The name in the given language; no fallback to the other language. */
export function merchantName(merchant: Merchant | null | undefined, lang: string): string {
  return shown(merchant?.[`name_${lang}`]);
}

/** The description in the given language; no fallback. */
export function merchantDescription(merchant: Merchant | null | undefined, lang: string): string {
  return shown(merchant?.[`desc_${lang}`]);
}

/** A percentage as a list row writes it: the value as received, then "%". */
export function percent(value: unknown): string {
  return `${shown(value)}%`;
}

/** The percentage a list row shows: the hot deal's while it is on, else the ordinary discount. */
export function rowPercent(merchant: Merchant): string {
  return percent(isOne(merchant.hot_disscount) ? merchant.hot_deal_discount : merchant.disscount);
}

/**
 * Whether a heart shows as favourite. Each screen reads the mark its own way,
 * and the difference is deliberate.
 */
export const favouriteRule = {
  /** Category lists: any mark the server sent, 0 included. */
  categoryList: (merchant: Merchant): boolean => merchant.fav !== undefined && merchant.fav !== null,
  /** Details and hot deals: only a mark of 1. */
  details: (merchant: Merchant): boolean => isOne(merchant.fav),
  hotDeals: (merchant: Merchant): boolean => isOne(merchant.fav),
  /** Favourites: every row is one. */
  favourites: (): boolean => true,
} as const;

/** The mark after the server accepted a toggle on details or hot deals. */
export function toggledFav(merchant: Merchant): number {
  return isOne(merchant.fav) ? 0 : 1;
}

export type ImageFolder = 'logo' | 'cover' | 'gallery' | 'slider' | 'member';

const folders: Record<ImageFolder, string> = {
  logo: 'site/merchant/logo/',
  cover: 'site/merchant/cover/',
  gallery: 'site/merchant/images/',
  slider: 'admin/images/sliders/',
  member: 'site/user/profile_img/',
};

/** An image's address: the server root, the folder, and the file name exactly as received. */
export function imageAddress(folder: ImageFolder, fileName: unknown, root: string = serverRoot): string {
  return root + folders[folder] + shown(fileName);
}

export type CategoryNumber = 1 | 2 | 3 | 4 | 5 | 6;

export interface Category {
  id: CategoryNumber;
  titleEn: string;
  titleAr: string;
  picture: string;
  /** Translation keys of the tile's label, one line each. */
  labelKeys: readonly string[];
}

export const categories: readonly Category[] = [
  {
    id: 1,
    titleEn: 'Cafe & Restaurants',
    titleAr: 'مطاعم وكافيهات',
    picture: 'assets/home/cafe.png',
    labelKeys: ['CafeRestaurants', 'Cafe'],
  },
  { id: 2, titleEn: 'Shopping', titleAr: 'تسوق', picture: 'assets/testhome.png', labelKeys: ['Shopping'] },
  {
    id: 3,
    titleEn: 'Entertainment & Travel',
    titleAr: 'ترفيه وسفر',
    picture: 'assets/home/newTravel.png',
    labelKeys: ['EntertainmentTravel', 'Travel'],
  },
  {
    id: 4,
    titleEn: 'Beauty & ﬁtness',
    titleAr: 'الصحة والجمال',
    picture: 'assets/home/newFit.png',
    labelKeys: ['BeautyFitness'],
  },
  {
    id: 5,
    titleEn: 'Medical',
    titleAr: 'طبي',
    picture: 'assets/home/newMedical.png',
    labelKeys: ['Medical'],
  },
  { id: 6, titleEn: 'Others', titleAr: 'اخرى', picture: 'assets/home/newOthers.png', labelKeys: ['Others'] },
];

export function category(id: number): Category | undefined {
  return categories.find((c) => c.id === id);
}

/** A category list's title: English for "en", Arabic for any other code. */
export function categoryTitle(id: number, lang: string): string {
  const c = category(id);
  if (!c) return '';
  return lang === 'en' ? c.titleEn : c.titleAr;
}

/** The store's language code, "en" when none is stored. */
export function storedLang(value: string | null): string {
  return value ?? 'en';
}
