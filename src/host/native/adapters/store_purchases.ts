import {
  ErrorCode,
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type EventSubscription,
  type Product,
  type Purchase,
  type PurchaseAndroid,
  type PurchaseError,
} from 'react-native-iap';
import { detach, guarded, reportUnhandledError } from '../../../app/common/error_reporter';
import { describe } from '../../../app/common/log';
import { REDACTED } from '../../../app/common/redact';
import type {
  PurchaseParam,
  PurchaseUpdateHandlers,
  PurchaseUpdateSubscription,
  StoreProductDetails,
  StoreProductQuery,
  StorePurchaseRecord,
  StorePurchases,
} from '../../../platform/store_purchases';
import { failedPurchaseRecord } from '../../../platform/store_purchases';

/** Google Play refuses an obfuscated account identifier longer than this. */
export const MAX_ACCOUNT_ID_LENGTH = 64;

/**
 * Errors of the purchase-error listener that say the connection to Play itself failed: they are
 * the stream's errors, and the next availability check connects again. Every other error is the
 * outcome of the purchase in flight.
 */
const CONNECTION_FAILURES: ReadonlySet<string> = new Set<string>([
  ErrorCode.BillingUnavailable,
  ErrorCode.ConnectionClosed,
  ErrorCode.IapNotAvailable,
  ErrorCode.InitConnection,
  ErrorCode.NotPrepared,
  ErrorCode.ServiceDisconnected,
  ErrorCode.ServiceTimeout,
]);

/** The connection to Google Play failed: the purchase-update stream's error. */
export class StoreConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreConnectionError';
  }
}

/**
 * Google Play billing on react-native-iap (Nitro). The library reports each purchase on its own
 * and a failed or abandoned purchase flow as an error; this adapter turns both into the port's
 * updates: a purchase is a one-record update ("unknown" counts as pending), the user's
 * cancellation a cancelled record, any other error of a purchase an error record, and only a
 * failure of the connection a stream error.
 *
 * The connection opens with the first subscriber and again at each availability check after it
 * dropped; every time it opens, the purchases Play still holds unacknowledged arrive as one
 * update, so a purchase that ended while the app was closed reaches the engine again (which
 * acknowledges it only when it can hand it on) before Play refunds it.
 */
export class NativeStorePurchases implements StorePurchases {
  private readonly subscribers = new Set<PurchaseUpdateHandlers>();
  private listeners: EventSubscription[] = [];
  private connected = false;
  private connecting: Promise<boolean> | null = null;
  /** The library's own purchase behind each record, which completing it needs. */
  private readonly purchases = new WeakMap<StorePurchaseRecord, Purchase>();

  isAvailable(): Promise<boolean> {
    return this.connect();
  }

  async queryProductDetails(identifiers: ReadonlySet<string>): Promise<StoreProductQuery> {
    const asked = [...identifiers];
    let products: readonly Product[];
    try {
      products = ((await fetchProducts({ skus: asked, type: 'in-app' })) ?? []) as Product[];
    } catch (error) {
      return { productDetails: [], notFoundIDs: asked, error: errorText(error) };
    }
    // Play leaves unknown identifiers out (newer billing versions may list them as not found).
    const known = products.filter((product) => asked.includes(product.id) && !isNotFound(product));
    const found = new Set(known.map((product) => product.id));
    return {
      productDetails: known.map(detailsOf),
      notFoundIDs: asked.filter((id) => !found.has(id)),
    };
  }

  async buyNonConsumable(purchaseParam: PurchaseParam): Promise<boolean> {
    const { productDetails, applicationUserName } = purchaseParam;
    if (applicationUserName.length > MAX_ACCOUNT_ID_LENGTH) {
      // Play would answer the launch with a developer error; it is not asked at all.
      this.deliver([
        failedPurchaseRecord(
          productDetails.id,
          `${ErrorCode.DeveloperError}: the obfuscated account id is over ${MAX_ACCOUNT_ID_LENGTH} characters`,
        ),
      ]);
      return false;
    }
    try {
      await requestPurchase({
        request: {
          google: { skus: [productDetails.id], obfuscatedAccountId: applicationUserName },
        },
        type: 'in-app',
      });
      return true;
    } catch (error) {
      // A refusal before the flow started; one after it comes through the error listener.
      this.deliver([failedPurchaseRecord(productDetails.id, errorText(error))]);
      return false;
    }
  }

  listenToPurchaseUpdates(handlers: PurchaseUpdateHandlers): PurchaseUpdateSubscription {
    this.subscribers.add(handlers);
    if (this.listeners.length === 0) {
      this.listeners = [
        purchaseUpdatedListener((purchase) => this.deliver([this.recordOf(purchase, 'purchased')])),
        purchaseErrorListener((error) => this.onPurchaseError(error)),
      ];
      // The first connection is silent when it fails: the next purchase's check reports it.
      detach(this.connect());
    }
    return { cancel: () => this.subscribers.delete(handlers) };
  }

  async completePurchase(purchase: StorePurchaseRecord): Promise<void> {
    if (!purchase.pendingCompletePurchase || purchase.serverVerificationData === '') return;
    const original = this.purchases.get(purchase);
    if (original === undefined) throw new Error('The purchase was not reported by this store');
    try {
      await finishTransaction({ purchase: original, isConsumable: false });
    } catch (error) {
      // The failure goes to the console: it must not carry the token it failed for.
      const text = errorText(error).split(purchase.serverVerificationData).join(REDACTED);
      throw new Error(`The acknowledgement of ${purchase.productID} failed: ${text}`);
    }
  }

  /** Stops listening to the library and ends the stream (the host's disposal). */
  dispose(): void {
    for (const listener of this.listeners) listener.remove();
    this.listeners = [];
    const subscribers = [...this.subscribers];
    this.subscribers.clear();
    for (const handlers of subscribers) this.call(() => handlers.onDone());
  }

  private connect(): Promise<boolean> {
    this.connecting ??= this.openConnection().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  private async openConnection(): Promise<boolean> {
    let open: boolean;
    try {
      open = await initConnection();
    } catch {
      open = false;
    }
    const opened = open && !this.connected;
    this.connected = open;
    if (opened) await this.deliverUnacknowledged();
    return open;
  }

  private async deliverUnacknowledged(): Promise<void> {
    let available: Purchase[];
    try {
      available = await getAvailablePurchases();
    } catch (error) {
      reportUnhandledError(error);
      return;
    }
    const waiting = available.filter(
      (purchase) => (purchase as PurchaseAndroid).isAcknowledgedAndroid !== true,
    );
    if (waiting.length > 0) {
      this.deliver(waiting.map((purchase) => this.recordOf(purchase, 'restored')));
    }
  }

  private onPurchaseError(error: PurchaseError): void {
    const productID = error.productId ?? '';
    if (error.code === ErrorCode.UserCancelled) {
      this.deliver([failedPurchaseRecord(productID)]);
    } else if (error.code === ErrorCode.Pending) {
      // The payment is still open: the purchase itself arrives later.
      this.deliver([
        {
          status: 'pending',
          productID,
          purchaseID: '',
          serverVerificationData: '',
          pendingCompletePurchase: false,
        },
      ]);
    } else if (CONNECTION_FAILURES.has(error.code)) {
      this.connected = false;
      const failure = new StoreConnectionError(errorText(error));
      for (const handlers of [...this.subscribers]) this.call(() => handlers.onError(failure));
    } else {
      this.deliver([failedPurchaseRecord(productID, errorText(error))]);
    }
  }

  /** A purchase of the library as a record; `bought` is its status once it is paid. */
  private recordOf(purchase: Purchase, bought: 'purchased' | 'restored'): StorePurchaseRecord {
    const android = purchase as PurchaseAndroid;
    const paid = purchase.purchaseState === 'purchased';
    const record: StorePurchaseRecord = {
      status: paid ? bought : 'pending',
      productID: purchase.productId,
      purchaseID: android.transactionId ?? '',
      serverVerificationData: purchase.purchaseToken ?? '',
      pendingCompletePurchase: paid && android.isAcknowledgedAndroid !== true,
    };
    this.purchases.set(record, purchase);
    return record;
  }

  private deliver(records: readonly StorePurchaseRecord[]): void {
    for (const handlers of [...this.subscribers]) this.call(() => handlers.onData(records));
  }

  /** A subscriber's failure is reported; the other subscribers are still told. */
  private call(action: () => void): void {
    guarded(action);
  }
}

function isNotFound(product: Product): boolean {
  return product.platform === 'android' && product.productStatusAndroid === 'not-found';
}

function detailsOf(product: Product): StoreProductDetails {
  return {
    id: product.id,
    title: product.title,
    description: product.description,
    price: product.displayPrice,
    currencyCode: product.currency,
    currencySymbol: currencySymbolOf(product.currency),
  };
}

/** The currency's symbol as the device writes it; the code when it knows none. */
export function currencySymbolOf(currencyCode: string): string {
  if (currencyCode === '') return '';
  for (const currencyDisplay of ['narrowSymbol', 'symbol'] as const) {
    try {
      const parts = new Intl.NumberFormat(undefined, {
        style: 'currency',
        currency: currencyCode,
        currencyDisplay,
      }).formatToParts(0);
      const symbol = parts.find((part) => part.type === 'currency')?.value;
      if (symbol !== undefined && symbol !== '') return symbol;
    } catch {
      // An engine without this display (or this currency): try the next, then the code.
    }
  }
  return currencyCode;
}

/** "code: message" of the library's errors; any other value's own text. */
function errorText(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'code' in error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code !== '') return `${code}: ${describe(message ?? '')}`;
  }
  return describe(error);
}
