/*
 * Holds the state and actions of a screen that finds businesses by category, by keyword and place,
 * by product or by phone number. Input goes into one zustand store through selectTab and type; the
 * submit methods read it from there, trim it, and either show a short notice or open the results.
 * Openings meet in openResults, which clears the back target of the first one. The tables beside
 * the controller supply pictures, category rows and text keys, so shown names are looked up by key
 * while the category words sent do not depend on the language.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { submits, type KeyPress } from '../shell/keys';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { LoadingOverlay } from '../shell/overlay';
import type { RouteParams } from '../shell/routes';
import type { TextKey } from '../i18n/catalogue';
import { t } from '../i18n/language';

export type FindTab = 'Category' | 'Business' | 'Product' | 'Phone';

export const FIND_TABS: readonly FindTab[] = ['Category', 'Business', 'Product', 'Phone'];

/** The picture behind the screen while a tab is active. */
export const TAB_BACKGROUND: Readonly<Record<FindTab, string>> = {
  Category: '/assets/img/nasional.jpg',
  Business: '/assets/img/business01.jpg',
  Product: '/assets/img/product.jpg',
  Phone: '/assets/img/phone.jpg',
};

/** Display name, the category words a category search sends, and the shown name's key. */
export const CATEGORIES: ReadonlyArray<readonly [name: string, slug: string, nameKey: TextKey]> = [
  ['Advertising', 'advertising,promotion,publishing', 'findBusiness.category.advertising'],
  ['Agriculture & Forestry', 'agriculture,forestry,fishing', 'findBusiness.category.agriculture'],
  ['Arts & Gifts', 'arts,gifts', 'findBusiness.category.arts'],
  ['Automotive', 'automotive', 'findBusiness.category.automotive'],
  ['Chemicals', 'chemicals', 'findBusiness.category.chemicals'],
  ['Education', 'education', 'findBusiness.category.education'],
  ['Electric & Electronic', 'electric,electronic', 'findBusiness.category.electric'],
  ['Fashion ', 'fashion', 'findBusiness.category.fashion'],
  ['Finance', 'finance', 'findBusiness.category.finance'],
  ['Food & Beverages', 'food,beverages,cigar,cigarette,tobacco', 'findBusiness.category.food'],
  ['Government', 'government', 'findBusiness.category.government'],
  ['Health & Care', 'health,care', 'findBusiness.category.health'],
  ['Home & Office', 'home,office', 'findBusiness.category.home'],
  ['Hotel & Motel', 'hotel,motel', 'findBusiness.category.hotel'],
  ['Industry', 'industry', 'findBusiness.category.industry'],
  ['Information Technology', 'information,technology', 'findBusiness.category.information'],
  ['Mining', 'mining', 'findBusiness.category.mining'],
  ['Property & Materials', 'property,building,materials', 'findBusiness.category.property'],
  ['Services', 'services', 'findBusiness.category.services'],
  ['Shopping', 'shopping', 'findBusiness.category.shopping'],
  ['Sports & Recreations', 'sports,recreations,amusement', 'findBusiness.category.sports'],
  ['Transportation', 'transportation,communications', 'findBusiness.category.transportation'],
];

/**
 * Looked up by slug because a CategoryRow carries no name key. Slugs in the table must stay
 * distinct: with two equal ones, the later key would be given for both rows.
 */
const CATEGORY_NAME_KEYS = new Map(CATEGORIES.map(([, slug, nameKey]) => [slug, nameKey]));

/** The key of a category row's shown name. */
export const categoryNameKey = (row: Pick<CategoryRow, 'slug'>): TextKey | undefined =>
  CATEGORY_NAME_KEYS.get(row.slug);

/**
 * Keys instead of texts, so a label can follow a change of language after this module has loaded.
 */
export const TAB_LABEL: Readonly<Record<FindTab, TextKey>> = {
  Category: 'findBusiness.tab.category',
  Business: 'findBusiness.tab.business',
  Product: 'findBusiness.tab.product',
  Phone: 'findBusiness.tab.phone',
};

/**
 * The slug is both the search words and, through categoryNameKey, the way to the key of the shown
 * name.
 */
export interface CategoryRow {
  name: string;
  slug: string;
  shade: '#f2f2f2' | '#c7c7c7';
}

export interface FindbusinessState {
  categories: CategoryRow[];
  tab: FindTab;
  /**
   * Goes with tab: selectTab sets the two together, and code that changes one elsewhere has to
   * change the other.
   */
  background: string;
  /** As typed; trimmed only when a form is submitted. */
  businessWhat: string;
  businessWhere: string;
  productWhat: string;
  productWhere: string;
  phoneNumber: string;
}

export type FindForm = 'business' | 'product' | 'phone';

/**
 * These names must match text fields of FindbusinessState, because type() uses them directly as
 * state keys. TypeScript widens such a computed key to string, so it would not catch a mismatch
 * there.
 */
export type FindField = 'businessWhat' | 'businessWhere' | 'productWhat' | 'productWhere' | 'phoneNumber';

/**
 * How long the empty-keyword notice stays, in milliseconds.
 */
const NOTICE_MS = 1000;

/** What the find-business screen uses of the shared services. */
export interface FindbusinessServices {
  messages: Pick<Messages, 'report'>;
  overlay: Pick<LoadingOverlay, 'show'>;
  navigator: Pick<Navigator, 'go' | 'clearNextBackTarget'>;
}

export class FindbusinessCtrl {
  readonly store: StoreApi<FindbusinessState>;
  /** The first results screen opened from here starts a new history root. */
  private firstOpen = true;

  constructor(private readonly deps: FindbusinessServices) {
    // Index 0 gets '#f2f2f2', index 1 '#c7c7c7', and so on, so a row inserted in the table flips
    // the shades of those after it. The third element, the name key, is left out of the row.
    const categories = CATEGORIES.map(([name, slug], index): CategoryRow => ({
      name,
      slug,
      shade: index % 2 === 0 ? '#f2f2f2' : '#c7c7c7',
    }));
    this.store = createStore<FindbusinessState>(() => ({
      categories,
      tab: 'Category',
      background: TAB_BACKGROUND.Category,
      businessWhat: '',
      businessWhere: '',
      productWhat: '',
      productWhere: '',
      phoneNumber: '',
    }));
  }

  /**
   * To be called at each showing of the screen, as the constructor reports nothing. It does not
   * touch the store, so the typed text and the chosen tab survive.
   */
  enter(): void {
    this.deps.messages.report('Fund Business page');
  }

  /**
   * setState merges these two fields into the state, so what was typed in the forms is kept.
   */
  selectTab(tab: FindTab): void {
    this.store.setState({ tab, background: TAB_BACKGROUND[tab] });
  }

  type(field: FindField, value: string): void {
    this.store.setState({ [field]: value });
  }

  /**
   * The slug is the title as well: the row 'Arts & Gifts' opens results titled 'arts,gifts'.
   */
  openCategory(row: CategoryRow): void {
    this.openResults({ searchType: 'category', keyword: row.slug, searchTitle: row.slug });
  }

  /**
   * Both fields are required. They travel as one keyword, 'sepatu' and 'jakarta' becoming
   * 'sepatu@jakarta'.
   */
  submitBusiness(): void {
    const { businessWhat, businessWhere } = this.store.getState();
    const what = businessWhat.trim();
    const where = businessWhere.trim();
    // Leaves before openResults, so a refused form does not use up firstOpen.
    if (!what || !where) return this.emptyKeyword();
    this.openResults({
      searchType: 'find',
      keyword: what + '@' + where,
      searchTitle: t('findBusiness.titleBusiness'),
    });
  }

  /**
   * Unlike submitBusiness, this sends the place as a where parameter of its own, and the keyword
   * is the product alone.
   */
  submitProduct(): void {
    const { productWhat, productWhere } = this.store.getState();
    const what = productWhat.trim();
    const where = productWhere.trim();
    if (!what || !where) return this.emptyKeyword();
    this.openResults({
      searchType: 'product',
      keyword: what,
      searchTitle: t('findBusiness.titleProduct'),
      where,
    });
  }

  /**
   * Removes outer blanks only: ' 021-5550142 ' is sent as '021-5550142', with its hyphen.
   */
  submitPhone(): void {
    const number = this.store.getState().phoneNumber.trim();
    if (!number) return this.emptyKeyword();
    this.openResults({ searchType: 'phone', keyword: number, searchTitle: t('findBusiness.titlePhone') });
  }

  /** A key in one of the forms' fields; true when it submitted the form. */
  formKey(form: FindForm, press: KeyPress): boolean {
    if (!submits(press)) return false;
    if (form === 'business') this.submitBusiness();
    else if (form === 'product') this.submitProduct();
    else this.submitPhone();
    // Also true when the submit ended in the empty-keyword notice, since the key did trigger the
    // form.
    return true;
  }

  /**
   * t() runs when the notice is shown, so the text is in the language chosen at that moment.
   */
  private emptyKeyword(): void {
    this.deps.overlay.show(t('findBusiness.noKeyword'), NOTICE_MS);
  }

  private openResults(params: RouteParams): void {
    if (this.firstOpen) {
      // Not set back to true later, so the clearing happens once in the life of a controller, and
      // a new instance starts a new root again.
      this.firstOpen = false;
      // Has to precede go(), because it acts on the next opening.
      this.deps.navigator.clearNextBackTarget();
    }
    this.deps.navigator.go('app.listing', params);
  }
}
