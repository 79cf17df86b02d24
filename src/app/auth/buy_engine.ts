import { logConsole } from '../common/log';

/** A store purchase as the engine hands it to a success callback. */
export interface PurchaseDetails {
  /** The store's identifier of the purchase (on Google Play the order number); may be empty. */
  readonly purchaseID: string;
  /** What the backend verifies the purchase with (on Google Play the purchase token). */
  readonly serverVerificationData: string;
}

/** An App Store purchase: it also carries the store's transaction identifier, when there is one. */
export interface AppStorePurchaseDetails extends PurchaseDetails {
  readonly transactionIdentifier?: string | null;
}

/** Receives a purchase failure code: "1" to "5". */
export type PurchaseFailCallback = (code: string) => void;

export interface PurchaseSuccessCallbacks {
  readonly appleSuccessCallback?: (purchase: AppStorePurchaseDetails) => void;
  readonly googleSuccessCallback?: (purchase: PurchaseDetails) => void;
}

/**
 * The store purchase engine. This build has no store client: the store is never available, so
 * every purchase fails at once with code "1", as it does on a device whose store cannot be reached.
 */
export class BuyEngin {
  /** Connects to the store's purchase updates; without a store client there is nothing to do. */
  initializeInAppPurchase(): Promise<void> {
    return Promise.resolve();
  }

  /** Starts a purchase of `productId` for the backend's order `orderId`. */
  buyProduct(
    _productId: string,
    _orderId: string,
    failCallback?: PurchaseFailCallback,
    _callbacks: PurchaseSuccessCallbacks = {},
  ): Promise<void> {
    logConsole('无法连接到商店');
    failCallback?.('1');
    return Promise.resolve();
  }
}
