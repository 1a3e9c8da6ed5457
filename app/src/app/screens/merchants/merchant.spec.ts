import {
  Merchant,
  categoryTitle,
  defaultMerchant,
  favouriteRule,
  imageAddress,
  isOne,
  merchantDescription,
  merchantName,
  rowPercent,
  toggledFav,
} from './merchant';

const root = 'http://host/qorvex/public/';

describe('Merchant rules', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [true, false],
    [undefined, false],
    [null, false],
  ])('flag %j counts as on: %j', (value, on) => {
    expect(isOne(value)).toBe(on);
  });

  it.each<[string, Merchant, string, string, string]>([
    ['English', { name_en: 'Nile Cafe', name_ar: 'مقهى النيل', desc_en: 'Tea' }, 'en', 'Nile Cafe', 'Tea'],
    [
      'Arabic without desc_ar',
      { name_en: 'Nile Cafe', name_ar: 'مقهى النيل', desc_en: 'Tea' },
      'ar',
      'مقهى النيل',
      '',
    ],
    ['Arabic without name_ar', { name_en: 'Nile Cafe' }, 'ar', '', ''],
    ['another code', { name_en: 'Nile Cafe', name_ar: 'x' }, 'fr', '', ''],
    ['null name', { name_en: null as unknown as string }, 'en', '', ''],
  ])('names by language: %s', (_case, merchant, lang, name, description) => {
    expect(merchantName(merchant, lang)).toBe(name);
    expect(merchantDescription(merchant, lang)).toBe(description);
  });

  it.each<[Merchant, string]>([
    [{ hot_disscount: 1, hot_deal_discount: 40, disscount: 10 }, '40%'],
    [{ hot_disscount: '1', hot_deal_discount: '12.5', disscount: 10 }, '12.5%'],
    [{ hot_disscount: 0, hot_deal_discount: 40, disscount: 15 }, '15%'],
    [{ disscount: '15' }, '15%'],
  ])('row percentage of %j is %s', (merchant, text) => {
    expect(rowPercent(merchant)).toBe(text);
  });

  it.each<[unknown, boolean, boolean, number]>([
    // fav, category list shows favourite, details/hot deals show favourite, mark after a toggle
    [undefined, false, false, 1],
    [null, false, false, 1],
    [0, true, false, 1],
    [1, true, true, 0],
    ['1', true, true, 0],
    [2, true, false, 1],
  ])('fav %j: list %j, details %j, toggled %j', (fav, inList, onDetails, toggled) => {
    const merchant = { fav } as Merchant;
    expect(favouriteRule.categoryList(merchant)).toBe(inList);
    expect(favouriteRule.details(merchant)).toBe(onDetails);
    expect(favouriteRule.hotDeals(merchant)).toBe(onDetails);
    expect(favouriteRule.favourites()).toBe(true);
    expect(toggledFav(merchant)).toBe(toggled);
  });

  it('builds image addresses from the file name as received', () => {
    expect(imageAddress('logo', 'a b.png', root)).toBe(`${root}site/merchant/logo/a b.png`);
    expect(imageAddress('cover', undefined, root)).toBe(`${root}site/merchant/cover/`);
    expect(imageAddress('gallery', 'g.png', root)).toBe(`${root}site/merchant/images/g.png`);
    expect(imageAddress('slider', 's.png', root)).toBe(`${root}admin/images/sliders/s.png`);
    expect(imageAddress('member', 'm.png', root)).toBe(`${root}site/user/profile_img/m.png`);
  });

  it('starts details from the default record', () => {
    const merchant = defaultMerchant();
    expect(merchant).toMatchObject({ id: 9, disscount: 0, fav: 0, merchant_images: [{ img: '' }] });
    expect('cashback' in merchant).toBe(false);
    expect(defaultMerchant()).not.toBe(merchant);
  });

  it.each([
    [4, 'en', 'Beauty & ﬁtness'],
    [4, 'ar', 'الصحة والجمال'],
    [1, 'fr', 'مطاعم وكافيهات'],
    [7, 'en', ''],
  ])('category %i title in %s', (id, lang, title) => {
    expect(categoryTitle(id, lang)).toBe(title);
  });
});
