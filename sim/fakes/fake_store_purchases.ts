// One fake of one port with its control API, and the vocabulary its users share (the catalogue,
// the sheets, the records, the events), all on the same held purchases.
import { guarded } from '../../src/app/common/error_reporter';
import type {
  PurchaseParam,
  PurchaseStatus,
  PurchaseUpdateHandlers,
  PurchaseUpdateSubscription,
  StoreProductDetails,
  StoreProductQuery,
  StorePurchaseRecord,
  StorePurchases,
} from '../../src/platform/store_purchases';
import { failedPurchaseRecord } from '../../src/platform/store_purchases';
import { FakeAnswer } from './answer';

/** The catalogue a fresh fake store sells; the demo page's buttons buy "gem_100". */
export const DEFAULT_CATALOGUE: readonly StoreProductDetails[] = Object.freeze([
  {
    id: 'gem_100',
    title: '100 Gems',
    description: 'A pouch of 100 gems',
    price: '€0.99',
    currencyCode: 'EUR',
    currencySymbol: '€',
  },
  {
    id: 'gem_500',
    title: '500 Gems',
    description: 'A chest of 500 gems',
    price: '€4.49',
    currencyCode: 'EUR',
    currencySymbol: '€',
  },
  {
    id: 'vip_month',
    title: 'VIP month',
    description: 'Thirty days of VIP',
    price: '$9.99',
    currencyCode: 'USD',
    currencySymbol: '$',
  },
]);

/** Google Play refuses an obfuscated account identifier longer than this. */
export const MAX_ACCOUNT_ID_LENGTH = 64;

/** A purchase flow the app launched: the store's purchase screen, waiting for the user. */
export interface PurchaseSheet {
  readonly id: number;
  readonly productId: string;
  readonly title: string;
  readonly price: string;
  /** The order number the app passed as the application user name. */
  readonly orderId: string;
  /** open: the user has not chosen; pending: paid later; closed: decided. */
  readonly state: 'open' | 'pending' | 'closed';
  /** What the user picked last, once they did. */
  readonly outcome?: SheetOutcomeKind;
}

export type SheetOutcomeKind = 'purchased' | 'pending' | 'cancelled' | 'error' | 'stream-error';

/** What the user does on a purchase sheet. */
export interface SheetOutcome {
  readonly kind: SheetOutcomeKind;
  /** The purchase token (purchased, pending); a fresh one when absent. */
  readonly token?: string;
  /** The Google order number (purchased, pending); a fresh one when absent. */
  readonly purchaseID?: string;
  /** The failure's text (error, stream-error). */
  readonly message?: string;
}

/** One record of an update that a script makes up (`deliver`). */
export interface RecordSpec {
  readonly status: PurchaseStatus;
  readonly productId?: string;
  readonly token?: string;
  readonly purchaseID?: string;
  readonly message?: string;
  /** Whether the record still needs completing; by default only purchased ones with a token. */
  readonly pendingCompletePurchase?: boolean;
}

/** A record as the store's events show it: its token only as whether there is one. */
export interface RecordView {
  readonly status: PurchaseStatus;
  readonly productID: string;
  readonly purchaseID: string;
  readonly hasToken: boolean;
  readonly error?: string;
}

/** What happened in the store, for the timeline and the panel. No event carries a token. */
export type StoreEvent =
  | { readonly kind: 'availability'; readonly available: boolean }
  | {
      readonly kind: 'query';
      readonly identifiers: readonly string[];
      readonly notFound: readonly string[];
      readonly error?: string;
    }
  | { readonly kind: 'launch'; readonly sheet: PurchaseSheet }
  | { readonly kind: 'refused'; readonly productId: string; readonly reason: string }
  | { readonly kind: 'sheet'; readonly sheet: PurchaseSheet }
  | { readonly kind: 'update'; readonly records: readonly RecordView[] }
  | { readonly kind: 'stream-error'; readonly message: string }
  | { readonly kind: 'stream-end' }
  | { readonly kind: 'completion'; readonly record: RecordView }
  | { readonly kind: 'acknowledgement'; readonly productId: string; readonly purchaseID: string }
  | { readonly kind: 'catalogue'; readonly products: readonly StoreProductDetails[] }
  | { readonly kind: 'revoke'; readonly productId: string; readonly purchases: number };

/** A purchase the store holds, by its token. */
interface HeldPurchase {
  readonly productId: string;
  readonly purchaseID: string;
  state: 'pending' | 'purchased';
  acknowledged: boolean;
}

export class StoreControlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreControlError';
  }
}

/**
 * Google Play billing without Google Play. A catalogue of products (`setProducts`, `putProduct`,
 * `removeProduct`), availability on or off, and a purchase sheet for every flow the app launches:
 * the user's choice (`resolveSheet`) becomes what Play would deliver on the purchase-update
 * stream. `deliver` sends any update, `failStream` and `endStream` the stream's error and end.
 * Every step is an event (`onEvent`) without the purchase tokens.
 */
export class FakeStorePurchases implements StorePurchases {
  /** What `isAvailable` answers (`hang` holds it). */
  readonly availability = new FakeAnswer<boolean>(true);
  /** Holds or fails the product queries; a failure is the query's `error`. */
  readonly queryAnswer = new FakeAnswer<void>(undefined);
  /** Holds or fails the acknowledgements that completions ask for. */
  readonly acknowledgeAnswer = new FakeAnswer<void>(undefined);

  private catalogue = new Map<string, StoreProductDetails>();
  private readonly subscribers = new Set<PurchaseUpdateHandlers>();
  private readonly held = new Map<string, HeldPurchase>();
  private readonly sheetList: PurchaseSheet[] = [];
  /** The token of each sheet that went pending, until it is decided. */
  private readonly pendingTokens = new Map<number, string>();
  private readonly eventListeners = new Set<(event: StoreEvent) => void>();
  private serial = 0;
  private ended = false;

  constructor(products: readonly StoreProductDetails[] = DEFAULT_CATALOGUE) {
    this.replaceCatalogue(products);
  }

  // ---- the port ----

  async isAvailable(): Promise<boolean> {
    const available = await this.availability.next();
    this.emit({ kind: 'availability', available });
    return available;
  }

  async queryProductDetails(identifiers: ReadonlySet<string>): Promise<StoreProductQuery> {
    const asked = [...identifiers];
    try {
      await this.queryAnswer.next();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.emit({ kind: 'query', identifiers: asked, notFound: asked, error: message });
      return { productDetails: [], notFoundIDs: asked, error: message };
    }
    const found = asked.flatMap((id) => {
      const product = this.catalogue.get(id);
      return product === undefined ? [] : [{ ...product }];
    });
    const notFound = asked.filter((id) => !this.catalogue.has(id));
    this.emit({ kind: 'query', identifiers: asked, notFound });
    return { productDetails: found, notFoundIDs: notFound };
  }

  buyNonConsumable(purchaseParam: PurchaseParam): Promise<boolean> {
    const { productDetails, applicationUserName } = purchaseParam;
    const refusal =
      applicationUserName.length > MAX_ACCOUNT_ID_LENGTH
        ? `developer-error: the obfuscated account id is over ${MAX_ACCOUNT_ID_LENGTH} characters`
        : !this.catalogue.has(productDetails.id)
          ? `item-unavailable: no product "${productDetails.id}" in the store`
          : this.owned.includes(productDetails.id)
            ? `item-already-owned: "${productDetails.id}" is bought and never consumed`
            : null;
    if (refusal !== null) {
      // Play answers the launch itself with a failure, which reaches the purchase listener.
      this.emit({ kind: 'refused', productId: productDetails.id, reason: refusal });
      this.later(() => this.deliverRecords([failedPurchaseRecord(productDetails.id, refusal)]));
      return Promise.resolve(false);
    }
    const product = this.catalogue.get(productDetails.id) ?? productDetails;
    const sheet: PurchaseSheet = {
      id: ++this.serial,
      productId: product.id,
      title: product.title,
      price: product.price,
      orderId: applicationUserName,
      state: 'open',
    };
    this.sheetList.push(sheet);
    this.emit({ kind: 'launch', sheet });
    return Promise.resolve(true);
  }

  listenToPurchaseUpdates(handlers: PurchaseUpdateHandlers): PurchaseUpdateSubscription {
    if (this.ended) {
      this.later(() => handlers.onDone());
      return { cancel: () => {} };
    }
    this.subscribers.add(handlers);
    // Once connected, Play reports the purchases it still holds unacknowledged.
    const waiting = [...this.held.entries()].filter(
      ([, purchase]) => purchase.state === 'purchased' && !purchase.acknowledged,
    );
    if (waiting.length > 0) {
      const records = waiting.map(([token, purchase]) => heldRecord(token, purchase));
      this.later(() => {
        if (!this.subscribers.has(handlers)) return;
        this.emit({ kind: 'update', records: records.map(viewOf) });
        this.call(handlers, (h) => h.onData(records));
      });
    }
    return { cancel: () => this.subscribers.delete(handlers) };
  }

  async completePurchase(purchase: StorePurchaseRecord): Promise<void> {
    this.emit({ kind: 'completion', record: viewOf(purchase) });
    if (!purchase.pendingCompletePurchase || purchase.serverVerificationData === '') return;
    const held = this.held.get(purchase.serverVerificationData);
    if (held === undefined || held.state !== 'purchased' || held.acknowledged) return;
    await this.acknowledgeAnswer.next();
    held.acknowledged = true;
    this.emit({ kind: 'acknowledgement', productId: held.productId, purchaseID: held.purchaseID });
  }

  // ---- the catalogue ----

  get products(): StoreProductDetails[] {
    return [...this.catalogue.values()].map((product) => ({ ...product }));
  }

  /** Replaces the whole catalogue. */
  setProducts(products: readonly StoreProductDetails[]): void {
    this.replaceCatalogue(products);
    this.emit({ kind: 'catalogue', products: this.products });
  }

  /** Adds a product, or replaces the one with its identifier. */
  putProduct(product: StoreProductDetails): void {
    this.catalogue.set(product.id, { ...product });
    this.emit({ kind: 'catalogue', products: this.products });
  }

  /** Takes a product out; false when there was none. */
  removeProduct(id: string): boolean {
    const removed = this.catalogue.delete(id);
    if (removed) this.emit({ kind: 'catalogue', products: this.products });
    return removed;
  }

  setAvailable(available: boolean): void {
    this.availability.answer(available);
  }

  // ---- the purchase sheets ----

  /** Every sheet the app launched, oldest first. */
  get sheets(): PurchaseSheet[] {
    return this.sheetList.map((sheet) => ({ ...sheet }));
  }

  /** The sheets still waiting for the user (open) or for the payment (pending). */
  get openSheets(): PurchaseSheet[] {
    return this.sheets.filter((sheet) => sheet.state !== 'closed');
  }

  /**
   * The user's choice on a sheet (by default the newest one still waiting), delivered as Play
   * would: a purchased or pending record, a cancelled one, an error record, or a stream error. A
   * pending sheet stays waiting until it is resolved again as purchased (same token and order
   * number), cancelled or failed.
   */
  resolveSheet(outcome: SheetOutcome, sheetId?: number): PurchaseSheet {
    const index = this.waitingSheetIndex(sheetId);
    const sheet = this.sheetList[index];
    const previous = sheet.state === 'pending' ? this.heldOf(sheet) : undefined;
    if (sheet.state === 'pending' && outcome.kind === 'pending') {
      throw new StoreControlError(`Sheet ${sheet.id} is already pending`);
    }
    let records: StorePurchaseRecord[] | null;
    switch (outcome.kind) {
      case 'purchased':
      case 'pending': {
        const token = outcome.token ?? previous?.token ?? this.freshToken();
        const purchaseID = outcome.purchaseID ?? previous?.purchase.purchaseID ?? this.freshOrder();
        if (token === '') throw new StoreControlError('A purchase token cannot be empty');
        const state = outcome.kind;
        const purchase: HeldPurchase = {
          productId: sheet.productId,
          purchaseID,
          state,
          acknowledged: false,
        };
        if (previous !== undefined && previous.token !== token) this.held.delete(previous.token);
        this.held.set(token, purchase);
        records = [heldRecord(token, purchase)];
        break;
      }
      case 'cancelled':
        records = [failedPurchaseRecord(sheet.productId)];
        break;
      case 'error':
        records = [failedPurchaseRecord(sheet.productId, outcome.message ?? 'purchase-error')];
        break;
      case 'stream-error':
        records = null;
        break;
    }
    if (previous !== undefined && outcome.kind !== 'purchased') this.held.delete(previous.token);
    this.pendingTokens.delete(sheet.id);
    if (outcome.kind === 'pending' && records !== null) {
      this.pendingTokens.set(sheet.id, records[0]?.serverVerificationData ?? '');
    }
    const next: PurchaseSheet = {
      ...sheet,
      state: outcome.kind === 'pending' ? 'pending' : 'closed',
      outcome: outcome.kind,
    };
    this.sheetList[index] = next;
    this.emit({ kind: 'sheet', sheet: next });
    if (records === null) this.failStream(outcome.message ?? 'service-disconnected');
    else this.deliverRecords(records);
    return { ...next };
  }

  // ---- the stream ----

  /** Delivers one update made of these records, in order; gives their views. */
  deliver(specs: readonly RecordSpec[]): RecordView[] {
    if (specs.length === 0) throw new StoreControlError('An update holds at least one record');
    const records = specs.map((spec) => this.recordOf(spec));
    this.deliverRecords(records);
    return records.map(viewOf);
  }

  /** A stream error: the connection to the store failed. */
  failStream(message = 'service-disconnected'): void {
    this.emit({ kind: 'stream-error', message });
    const error = new StoreConnectionError(message);
    for (const handlers of [...this.subscribers]) this.call(handlers, (h) => h.onError(error));
  }

  /** Ends the stream: every subscriber is told, and no update follows. */
  endStream(): void {
    if (this.ended) return;
    this.ended = true;
    this.emit({ kind: 'stream-end' });
    const subscribers = [...this.subscribers];
    this.subscribers.clear();
    for (const handlers of subscribers) this.call(handlers, (h) => h.onDone());
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  /** Whether the purchase with this token has been acknowledged; undefined for no such one. */
  isAcknowledged(token: string): boolean | undefined {
    return this.held.get(token)?.acknowledged;
  }

  /** The products bought, and (as nothing here consumes) owned: Play sells each of them once. */
  get owned(): string[] {
    const owned = [...this.held.values()].filter((purchase) => purchase.state === 'purchased');
    return [...new Set(owned.map((purchase) => purchase.productId))];
  }

  /**
   * Revokes the purchases of `productId` (a refund from the store's console): the product is no
   * longer owned and can be bought again. Gives how many purchases were revoked.
   */
  revoke(productId: string): number {
    let revoked = 0;
    for (const [token, purchase] of [...this.held]) {
      if (purchase.productId !== productId || purchase.state !== 'purchased') continue;
      this.held.delete(token);
      revoked++;
    }
    if (revoked > 0) this.emit({ kind: 'revoke', productId, purchases: revoked });
    return revoked;
  }

  /** A purchase that finished while the app was closed: Play holds it unacknowledged. */
  holdUnacknowledged(productId: string, token = this.freshToken(), purchaseID = this.freshOrder()) {
    this.held.set(token, { productId, purchaseID, state: 'purchased', acknowledged: false });
    return { token, purchaseID };
  }

  onEvent(listener: (event: StoreEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  // ---- inside ----

  private recordOf(spec: RecordSpec): StorePurchaseRecord {
    const productID = spec.productId ?? '';
    switch (spec.status) {
      case 'cancelled':
        return failedPurchaseRecord(productID);
      case 'error':
        return failedPurchaseRecord(productID, spec.message ?? 'purchase-error');
      default: {
        const token = spec.token ?? this.freshToken();
        const purchaseID = spec.purchaseID ?? this.freshOrder();
        const state = spec.status === 'pending' ? 'pending' : 'purchased';
        const known = this.held.get(token);
        if (known === undefined || known.state !== 'purchased') {
          this.held.set(token, { productId: productID, purchaseID, state, acknowledged: false });
        }
        return {
          status: spec.status,
          productID,
          purchaseID,
          serverVerificationData: token,
          pendingCompletePurchase:
            spec.pendingCompletePurchase ?? (state === 'purchased' && !known?.acknowledged),
        };
      }
    }
  }

  private deliverRecords(records: readonly StorePurchaseRecord[]): void {
    if (this.ended) return;
    this.emit({ kind: 'update', records: records.map(viewOf) });
    for (const handlers of [...this.subscribers]) this.call(handlers, (h) => h.onData(records));
  }

  private waitingSheetIndex(sheetId: number | undefined): number {
    for (let index = this.sheetList.length - 1; index >= 0; index--) {
      const sheet = this.sheetList[index];
      if (sheetId !== undefined && sheet.id !== sheetId) continue;
      if (sheet.state === 'closed') {
        throw new StoreControlError(`Sheet ${sheet.id} has already been decided`);
      }
      return index;
    }
    throw new StoreControlError(
      sheetId === undefined ? 'No purchase sheet is waiting' : `No purchase sheet ${sheetId}`,
    );
  }

  private heldOf(sheet: PurchaseSheet): { token: string; purchase: HeldPurchase } | undefined {
    const token = this.pendingTokens.get(sheet.id);
    const purchase = token === undefined ? undefined : this.held.get(token);
    return token === undefined || purchase === undefined ? undefined : { token, purchase };
  }

  private replaceCatalogue(products: readonly StoreProductDetails[]): void {
    this.catalogue = new Map(products.map((product) => [product.id, { ...product }]));
  }

  private freshToken(): string {
    return `fake-purchase-token-${++this.serial}-${Math.random().toString(36).slice(2, 10)}`;
  }

  private freshOrder(): string {
    return `GPA.0000-0000-0000-${String(++this.serial).padStart(5, '0')}`;
  }

  /** A subscriber's failure is the app's unhandled error; the other subscribers still hear. */
  private call(handlers: PurchaseUpdateHandlers, deliver: (h: PurchaseUpdateHandlers) => void) {
    guarded(() => deliver(handlers));
  }

  private later(action: () => void): void {
    void Promise.resolve().then(action);
  }

  private emit(event: StoreEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }
}

/** The store's connection failed (the stream's error). */
export class StoreConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreConnectionError';
  }
}

function heldRecord(token: string, purchase: HeldPurchase): StorePurchaseRecord {
  return {
    status: purchase.state,
    productID: purchase.productId,
    purchaseID: purchase.purchaseID,
    serverVerificationData: token,
    pendingCompletePurchase: purchase.state === 'purchased' && !purchase.acknowledged,
  };
}

export function viewOf(record: StorePurchaseRecord): RecordView {
  return {
    status: record.status,
    productID: record.productID,
    purchaseID: record.purchaseID,
    hasToken: record.serverVerificationData !== '',
    ...(record.error === undefined ? {} : { error: record.error }),
  };
}
