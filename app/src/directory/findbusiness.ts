import { createStore, type StoreApi } from 'zustand/vanilla';
import { submits, type KeyPress } from '../shell/keys';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { LoadingOverlay } from '../shell/overlay';
import type { RouteParams } from '../shell/routes';

export type FindTab = 'Category' | 'Business' | 'Product' | 'Phone';

export const FIND_TABS: readonly FindTab[] = ['Category', 'Business', 'Product', 'Phone'];

/** The picture behind the screen while a tab is active. */
export const TAB_BACKGROUND: Readonly<Record<FindTab, string>> = {
  Category: '/assets/img/nasional.jpg',
  Business: '/assets/img/business01.jpg',
  Product: '/assets/img/product.jpg',
  Phone: '/assets/img/phone.jpg',
};

/** Display name and the category words a category search sends. */
export const CATEGORIES: ReadonlyArray<readonly [name: string, slug: string]> = [
  ['Advertising', 'advertising,promotion,publishing'],
  ['Agriculture & Forestry', 'agriculture,forestry,fishing'],
  ['Arts & Gifts', 'arts,gifts'],
  ['Automotive', 'automotive'],
  ['Chemicals', 'chemicals'],
  ['Education', 'education'],
  ['Electric & Electronic', 'electric,electronic'],
  ['Fashion ', 'fashion'],
  ['Finance', 'finance'],
  ['Food & Beverages', 'food,beverages,cigar,cigarette,tobacco'],
  ['Government', 'government'],
  ['Health & Care', 'health,care'],
  ['Home & Office', 'home,office'],
  ['Hotel & Motel', 'hotel,motel'],
  ['Industry', 'industry'],
  ['Information Technology', 'information,technology'],
  ['Mining', 'mining'],
  ['Property & Materials', 'property,building,materials'],
  ['Services', 'services'],
  ['Shopping', 'shopping'],
  ['Sports & Recreations', 'sports,recreations,amusement'],
  ['Transportation', 'transportation,communications'],
];

export interface CategoryRow {
  name: string;
  slug: string;
  shade: '#f2f2f2' | '#c7c7c7';
}

export interface FindbusinessState {
  categories: CategoryRow[];
  tab: FindTab;
  background: string;
  /** As typed; trimmed only when a form is submitted. */
  businessWhat: string;
  businessWhere: string;
  productWhat: string;
  productWhere: string;
  phoneNumber: string;
}

export type FindForm = 'business' | 'product' | 'phone';

export type FindField = 'businessWhat' | 'businessWhere' | 'productWhat' | 'productWhere' | 'phoneNumber';

export const EMPTY_KEYWORD_NOTICE = 'Please type your keyword..';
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

  enter(): void {
    this.deps.messages.report('Fund Business page');
  }

  selectTab(tab: FindTab): void {
    this.store.setState({ tab, background: TAB_BACKGROUND[tab] });
  }

  type(field: FindField, value: string): void {
    this.store.setState({ [field]: value });
  }

  openCategory(row: CategoryRow): void {
    this.openResults({ searchType: 'category', keyword: row.slug, searchTitle: row.slug });
  }

  submitBusiness(): void {
    const { businessWhat, businessWhere } = this.store.getState();
    const what = businessWhat.trim();
    const where = businessWhere.trim();
    if (!what || !where) return this.emptyKeyword();
    this.openResults({ searchType: 'find', keyword: what + '@' + where, searchTitle: 'Find Business' });
  }

  submitProduct(): void {
    const { productWhat, productWhere } = this.store.getState();
    const what = productWhat.trim();
    const where = productWhere.trim();
    if (!what || !where) return this.emptyKeyword();
    this.openResults({ searchType: 'product', keyword: what, searchTitle: 'Find Product', where });
  }

  submitPhone(): void {
    const number = this.store.getState().phoneNumber.trim();
    if (!number) return this.emptyKeyword();
    this.openResults({ searchType: 'phone', keyword: number, searchTitle: 'Find by Phone' });
  }

  /** A key in one of the forms' fields; true when it submitted the form. */
  formKey(form: FindForm, press: KeyPress): boolean {
    if (!submits(press)) return false;
    if (form === 'business') this.submitBusiness();
    else if (form === 'product') this.submitProduct();
    else this.submitPhone();
    return true;
  }

  private emptyKeyword(): void {
    this.deps.overlay.show(EMPTY_KEYWORD_NOTICE, NOTICE_MS);
  }

  private openResults(params: RouteParams): void {
    if (this.firstOpen) {
      this.firstOpen = false;
      this.deps.navigator.clearNextBackTarget();
    }
    this.deps.navigator.go('app.listing', params);
  }
}
