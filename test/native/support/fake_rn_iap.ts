import type { NitroProduct, NitroPurchase, NitroPurchaseResult, RnIap } from 'react-native-iap';

type PurchaseListener = (purchase: NitroPurchase) => void;
type ErrorListener = (error: NitroPurchaseResult) => void;
type Request = Parameters<RnIap['requestPurchase']>[0];
type FinishParams = Parameters<RnIap['finishTransaction']>[0];

/**
 * react-native-iap's native "RnIap" object, at its JavaScript interface: the part the app's
 * adapter reaches through the library. A quiet store by default (no connection); tests set what
 * Play answers and fire its purchase and error events, and read what the library asked of it.
 */
export class FakeRnIap {
  /** What `initConnection` settles with: the flag, or a failure. */
  connection: boolean | Error = false;
  products: NitroProduct[] = [];
  fetchFailure: Error | null = null;
  /** The purchases Play still holds, for `getAvailablePurchases` of in-app items. */
  available: NitroPurchase[] = [];
  requestFailure: Error | null = null;
  /** What `finishTransaction` answers: Play's result (response code 0 is success). */
  finishAnswer: NitroPurchaseResult = { responseCode: 0, code: '', message: '' };

  readonly requests: Request[] = [];
  readonly fetches: { skus: string[]; type: string }[] = [];
  readonly finished: FinishParams[] = [];
  initCount = 0;

  private readonly purchaseListeners = new Map<number, PurchaseListener>();
  private readonly errorListeners = new Set<ErrorListener>();
  private nextToken = 1;

  reset(): void {
    this.connection = false;
    this.products = [];
    this.fetchFailure = null;
    this.available = [];
    this.requestFailure = null;
    this.finishAnswer = { responseCode: 0, code: '', message: '' };
    this.requests.length = 0;
    this.fetches.length = 0;
    this.finished.length = 0;
    this.initCount = 0;
  }

  // ---- the native interface ----

  initConnection(): Promise<boolean> {
    this.initCount++;
    const answer = this.connection;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  endConnection(): Promise<boolean> {
    return Promise.resolve(true);
  }

  fetchProducts(skus: string[], type: string): Promise<NitroProduct[]> {
    this.fetches.push({ skus: [...skus], type });
    if (this.fetchFailure !== null) return Promise.reject(this.fetchFailure);
    return Promise.resolve(this.products.filter((product) => skus.includes(product.id)));
  }

  requestPurchase(request: Request): Promise<null> {
    this.requests.push(request);
    return this.requestFailure === null
      ? Promise.resolve(null)
      : Promise.reject(this.requestFailure);
  }

  getAvailablePurchases(
    options?: Parameters<RnIap['getAvailablePurchases']>[0],
  ): Promise<NitroPurchase[]> {
    return Promise.resolve(options?.android?.type === 'subs' ? [] : this.available);
  }

  finishTransaction(params: FinishParams): Promise<NitroPurchaseResult> {
    this.finished.push(params);
    return Promise.resolve({ ...this.finishAnswer, purchaseToken: params.android?.purchaseToken });
  }

  addPurchaseUpdatedListener(listener: PurchaseListener): number {
    const token = this.nextToken++;
    this.purchaseListeners.set(token, listener);
    return token;
  }

  removePurchaseUpdatedListener(token: number): void {
    this.purchaseListeners.delete(token);
  }

  addPurchaseErrorListener(listener: ErrorListener): void {
    this.errorListeners.add(listener);
  }

  removePurchaseErrorListener(listener: ErrorListener): void {
    this.errorListeners.delete(listener);
  }

  // ---- Play's events ----

  emitPurchase(purchase: NitroPurchase): void {
    for (const listener of [...this.purchaseListeners.values()]) listener(purchase);
  }

  emitError(error: NitroPurchaseResult): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }

  get listenerCount(): number {
    return this.purchaseListeners.size + this.errorListeners.size;
  }
}

/** The one native object of a test file (the library keeps the first it is given). */
export const fakeRnIap = new FakeRnIap();

/** A Play purchase as the native side sends it. */
export function nitroPurchase(overrides: Partial<NitroPurchase> = {}): NitroPurchase {
  return {
    id: 'GPA.1234-5678-9012-34567',
    transactionId: 'GPA.1234-5678-9012-34567',
    productId: 'gem_100',
    transactionDate: 1_700_000_000_000,
    purchaseToken: 'play-token-1',
    store: 'google',
    quantity: 1,
    purchaseState: 'purchased',
    isAutoRenewing: false,
    isAcknowledgedAndroid: false,
    ...overrides,
  };
}

/** A Play product as the native side sends it. */
export function nitroProduct(overrides: Partial<NitroProduct> = {}): NitroProduct {
  return {
    id: 'gem_100',
    title: '100 Gems (Corvane)',
    description: 'A pouch of 100 gems',
    type: 'in-app',
    displayPrice: '€0.99',
    currency: 'EUR',
    price: 0.99,
    platform: 'android',
    introductoryPricePaymentModeIOS: 'empty',
    ...overrides,
  } as NitroProduct;
}
