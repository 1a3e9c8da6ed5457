// Demo merchants, one list per category. Names and descriptions in both languages;
// a few carry a hot deal or a hotline so every branch of the app has something to show.

export interface SeedMerchant {
  /**
   * Identifies the entry within this list, where no two entries share a key.
   * SeedNotification.merchant refers to it, so renaming a key means changing the notifications
   * below as well.
   */
  key: string;
  /**
   * Runs from 1 to 6 in this list, matching the numbered group headings. The field decides the
   * category, not the position under a heading, and the plain number type would let a 7 compile.
   */
  category: number;
  /**
   * Two names hold characters that SQL LIKE treats as wildcards: the % in "Juice 100% Natural" and
   * the _ in "Print_Hub Copy Centre". They show whether a name search takes such characters
   * literally.
   */
  name_en: string;
  name_ar: string;
  desc_en: string;
  desc_ar: string;
  phone: string;
  /**
   * Left out, not set to an empty string, when there is none. It is independent of the hot deal:
   * al-shifa-clinic has only a hotline, bright-smile-dental only a hot deal.
   */
  hotline?: string;
  fblink: string;
  /**
   * Decimal degrees kept as text, like the column in the merchants table. A number would drop the
   * last zero of a value such as '30.1050'.
   */
  latitude: string;
  /**
   * Coordinates do not identify a merchant: koshary-tahrir and print-hub share one point, and so
   * do lotus-spa and bright-smile-dental.
   */
  longitude: string;
  /**
   * A whole percentage: 10 for nile-bean is the "10% off" of its welcome message. The spelling is
   * that of the merchants column, so correcting it here alone would break the match.
   */
  disscount: number;
  /**
   * Below the same entry's disscount throughout this list, from 2 up to 10, though the type does
   * not enforce that.
   */
  cashback: number;
  /**
   * Absent when the merchant has no hot deal. Where present it is a percentage above the ordinary
   * one, as with koshary-tahrir's 30 against 15. The table's hot_disscount is a separate column
   * that this type does not carry.
   */
  hot_deal_discount?: number;
}

/**
 * Must stay above SEED_MERCHANTS, which calls it while the module loads; a const used before its
 * declaration throws. The slug goes in unescaped, so it has to be URL-safe already. It is not
 * derived from the key: sakura-sushi passes 'sakura'.
 */
const fb = (slug: string) => `https://www.facebook.com/zubrik.demo.${slug}`;

/**
 * Built once on import, and every importer shares the same mutable array. A changed percentage may
 * also need a new text below, since the notification messages repeat some of these figures.
 */
export const SEED_MERCHANTS: SeedMerchant[] = [
  // 1: cafes and restaurants
  {
    key: 'nile-bean', category: 1,
    name_en: 'Nile Bean Café', name_ar: 'كافيه نايل بين',
    desc_en: 'Specialty coffee roasted in Zamalek, with a terrace over the river.',
    desc_ar: 'قهوة مختصة محمصة في الزمالك مع تراس مطل على النيل.',
    phone: '+20 2 2735 1100', fblink: fb('nilebean'),
    latitude: '30.0609', longitude: '31.2197', disscount: 10, cashback: 5,
  },
  {
    key: 'koshary-tahrir', category: 1,
    name_en: 'Koshary El Tahrir', name_ar: 'كشري التحرير',
    desc_en: 'The classic Cairo koshary, served fast since 1974.',
    desc_ar: 'الكشري المصري الأصيل، يقدم بسرعة منذ 1974.',
    phone: '+20 2 2392 4400', hotline: '19019', fblink: fb('kosharytahrir'),
    latitude: '30.0444', longitude: '31.2357', disscount: 15, cashback: 3, hot_deal_discount: 30,
  },
  {
    key: 'sakura-sushi', category: 1,
    name_en: 'Sakura Sushi Bar', name_ar: 'ساكورا سوشي بار',
    desc_en: 'Fresh rolls and ramen in New Cairo.',
    desc_ar: 'لفائف سوشي طازجة ورامن في القاهرة الجديدة.',
    phone: '+20 2 2617 8800', fblink: fb('sakura'),
    latitude: '30.0286', longitude: '31.4707', disscount: 20, cashback: 7,
  },
  {
    key: 'juice-100', category: 1,
    name_en: 'Juice 100% Natural', name_ar: 'عصير طبيعي 100%',
    desc_en: 'Cold-pressed juices with nothing added.',
    desc_ar: 'عصائر معصورة على البارد بدون إضافات.',
    phone: '+20 3 486 2211', fblink: fb('juice100'),
    latitude: '31.2001', longitude: '29.9187', disscount: 12, cashback: 4,
  },
  // 2: shopping
  {
    key: 'khan-textiles', category: 2,
    name_en: 'Khan Textiles', name_ar: 'منسوجات الخان',
    desc_en: 'Hand-woven cotton and linen from Egyptian looms.',
    desc_ar: 'قطن وكتان منسوج يدويا على أنوال مصرية.',
    phone: '+20 2 2591 3300', fblink: fb('khantextiles'),
    latitude: '30.0477', longitude: '31.2623', disscount: 18, cashback: 5,
  },
  {
    key: 'zamalek-books', category: 2,
    name_en: 'Zamalek Books', name_ar: 'مكتبة الزمالك',
    desc_en: 'New and second-hand books in Arabic, English and French.',
    desc_ar: 'كتب جديدة ومستعملة بالعربية والإنجليزية والفرنسية.',
    phone: '+20 2 2736 9090', fblink: fb('zamalekbooks'),
    latitude: '30.0626', longitude: '31.2240', disscount: 10, cashback: 2,
  },
  {
    key: 'delta-electronics', category: 2,
    name_en: 'Delta Electronics', name_ar: 'دلتا للإلكترونيات',
    desc_en: 'Phones, laptops and repairs with a one-year warranty.',
    desc_ar: 'هواتف وحواسب وصيانة بضمان لمدة عام.',
    phone: '+20 2 2402 5500', hotline: '16555', fblink: fb('deltaelectronics'),
    latitude: '30.0911', longitude: '31.3226', disscount: 5, cashback: 2, hot_deal_discount: 15,
  },
  // 3: entertainment and travel
  {
    key: 'pyramids-horse-tours', category: 3,
    name_en: 'Pyramids Horse Tours', name_ar: 'جولات الأهرامات بالخيل',
    desc_en: 'Sunset rides across the Giza plateau.',
    desc_ar: 'جولات بالخيل عند الغروب على هضبة الجيزة.',
    phone: '+20 2 3377 2200', fblink: fb('pyramidshorses'),
    latitude: '29.9792', longitude: '31.1342', disscount: 20, cashback: 6,
  },
  {
    key: 'red-sea-divers', category: 3,
    name_en: 'Red Sea Divers', name_ar: 'غواصو البحر الأحمر',
    desc_en: 'Diving courses and reef trips from Hurghada.',
    desc_ar: 'دورات غوص ورحلات إلى الشعاب المرجانية من الغردقة.',
    phone: '+20 65 344 1234', hotline: '19777', fblink: fb('redseadivers'),
    latitude: '27.2579', longitude: '33.8116', disscount: 15, cashback: 8, hot_deal_discount: 35,
  },
  {
    key: 'cinema-galaxy', category: 3,
    name_en: 'Cinema Galaxy', name_ar: 'سينما جالاكسي',
    desc_en: 'Eight screens, the latest films and late shows.',
    desc_ar: 'ثماني شاشات وأحدث الأفلام وعروض متأخرة.',
    phone: '+20 2 2524 7700', fblink: fb('cinemagalaxy'),
    latitude: '29.9602', longitude: '31.2569', disscount: 25, cashback: 5,
  },
  // 4: beauty and fitness
  {
    key: 'lotus-spa', category: 4,
    name_en: 'Lotus Spa', name_ar: 'سبا اللوتس',
    desc_en: 'Massage, hammam and facial treatments.',
    desc_ar: 'مساج وحمام مغربي وعناية بالبشرة.',
    phone: '+20 2 2358 6600', fblink: fb('lotusspa'),
    latitude: '30.0131', longitude: '31.2089', disscount: 20, cashback: 10,
  },
  {
    key: 'iron-pharaoh-gym', category: 4,
    name_en: 'Iron Pharaoh Gym', name_ar: 'جيم الفرعون الحديدي',
    desc_en: 'Open around the clock, with personal trainers.',
    desc_ar: 'مفتوح على مدار الساعة مع مدربين شخصيين.',
    phone: '+20 2 2418 3030', hotline: '16016', fblink: fb('ironpharaoh'),
    latitude: '30.1050', longitude: '31.3400', disscount: 10, cashback: 5, hot_deal_discount: 40,
  },
  {
    key: 'jasmine-salon', category: 4,
    name_en: 'Jasmine Salon', name_ar: 'صالون الياسمين',
    desc_en: 'Hair, nails and bridal make-up.',
    desc_ar: 'تصفيف الشعر والأظافر ومكياج العرائس.',
    phone: '+20 3 425 7788', fblink: fb('jasminesalon'),
    latitude: '31.2156', longitude: '29.9553', disscount: 15, cashback: 5,
  },
  // 5: medical
  {
    key: 'al-shifa-clinic', category: 5,
    name_en: 'Al Shifa Clinic', name_ar: 'عيادة الشفاء',
    desc_en: 'Family doctors and a laboratory under one roof.',
    desc_ar: 'أطباء أسرة ومعمل تحاليل في مكان واحد.',
    phone: '+20 2 2290 1010', hotline: '15010', fblink: fb('alshifa'),
    latitude: '30.0566', longitude: '31.3300', disscount: 10, cashback: 3,
  },
  {
    key: 'bright-smile-dental', category: 5,
    name_en: 'Bright Smile Dental', name_ar: 'بسمة لطب الأسنان',
    desc_en: 'Check-ups, whitening and implants.',
    desc_ar: 'فحوصات وتبييض وزراعة أسنان.',
    phone: '+20 2 3761 4545', fblink: fb('brightsmile'),
    latitude: '30.0131', longitude: '31.2089', disscount: 20, cashback: 5, hot_deal_discount: 30,
  },
  {
    key: 'vision-optics', category: 5,
    name_en: 'Vision Optics', name_ar: 'فيجن للبصريات',
    desc_en: 'Eye tests, frames and contact lenses.',
    desc_ar: 'فحص النظر والنظارات والعدسات اللاصقة.',
    phone: '+20 2 2526 3939', fblink: fb('visionoptics'),
    latitude: '29.9626', longitude: '31.2769', disscount: 15, cashback: 4,
  },
  // 6: others
  {
    key: 'speedy-car-wash', category: 6,
    name_en: 'Speedy Car Wash', name_ar: 'سبيدي لغسيل السيارات',
    desc_en: 'Hand wash and interior cleaning in twenty minutes.',
    desc_ar: 'غسيل يدوي وتنظيف داخلي في عشرين دقيقة.',
    phone: '+20 2 2670 5151', fblink: fb('speedycarwash'),
    latitude: '30.0074', longitude: '31.4913', disscount: 10, cashback: 5,
  },
  {
    key: 'green-thumb-nursery', category: 6,
    name_en: 'Green Thumb Nursery', name_ar: 'مشتل الإبهام الأخضر',
    desc_en: 'Indoor plants, pots and garden care.',
    desc_ar: 'نباتات داخلية وأصص وعناية بالحدائق.',
    phone: '+20 2 3854 2626', fblink: fb('greenthumb'),
    latitude: '30.0771', longitude: '30.9722', disscount: 12, cashback: 3,
  },
  {
    key: 'print-hub', category: 6,
    name_en: 'Print_Hub Copy Centre', name_ar: 'برنت_هب للطباعة',
    desc_en: 'Printing, binding and passport photos.',
    desc_ar: 'طباعة وتجليد وصور جوازات السفر.',
    phone: '+20 2 2795 1212', hotline: '19120', fblink: fb('printhub'),
    latitude: '30.0444', longitude: '31.2357', disscount: 8, cashback: 2, hot_deal_discount: 20,
  },
];

/**
 * Ties a message to a merchant by key, because the numeric merchant id is generated by the
 * database and cannot be known here.
 */
export interface SeedNotification {
  key: string;
  /**
   * Has to equal the key of an entry in SEED_MERCHANTS. It is typed as a plain string, so the
   * compiler does not catch a misspelt one.
   */
  merchant: string;
  /**
   * Percentages are typed by hand, not computed: the 35% for red-sea-divers repeats its
   * hot_deal_discount and has to be kept in step in both languages.
   */
  message_en: string;
  message_ar: string;
  /**
   * An age, not a date, so the entry does not go stale; 0 is the newest. The created_at column
   * holds milliseconds, in which 9 days are 777,600,000.
   */
  daysAgo: number;
  /**
   * A boolean here, while notification_deliveries stores a number and the unseen count looks for
   * 0. There it belongs to one member's delivery, not to the notification itself.
   */
  seen: boolean;
}

/**
 * Listed from oldest to newest, with the two older ones seen and the two newer ones not, so both
 * states occur. The notifications route sorts by created_at, newest first, so age rather than
 * place in this list is what counts there.
 */
export const SEED_NOTIFICATIONS: SeedNotification[] = [
  {
    key: 'welcome-nile-bean', merchant: 'nile-bean', daysAgo: 9, seen: true,
    message_en: 'Welcome to Zubrik! Your first coffee at Nile Bean Café is 10% off.',
    message_ar: 'أهلا بك في زبريك! خصم 10% على قهوتك الأولى في كافيه نايل بين.',
  },
  {
    key: 'divers-hot-deal', merchant: 'red-sea-divers', daysAgo: 5, seen: true,
    message_en: 'Hot deal: 35% off diving trips at Red Sea Divers this month.',
    message_ar: 'عرض ساخن: خصم 35% على رحلات الغوص في غواصو البحر الأحمر هذا الشهر.',
  },
  {
    key: 'gym-hot-deal', merchant: 'iron-pharaoh-gym', daysAgo: 2, seen: false,
    message_en: 'Iron Pharaoh Gym: 40% off a three-month membership.',
    message_ar: 'جيم الفرعون الحديدي: خصم 40% على اشتراك ثلاثة أشهر.',
  },
  {
    key: 'koshary-cashback', merchant: 'koshary-tahrir', daysAgo: 0, seen: false,
    message_en: 'Koshary El Tahrir now gives 30% off with its hot deal.',
    message_ar: 'كشري التحرير يقدم الآن خصم 30% مع العرض الساخن.',
  },
];
