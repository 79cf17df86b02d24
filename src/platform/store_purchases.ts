/**
 * The store purchase client, with Google Play billing behind it: whether the store can be used,
 * product details by identifier, the purchase flow of a non-consumable product, the stream of
 * purchase updates, and the completion (on Google Play, the acknowledgement) of a purchase.
 *
 * Outcomes of a launched purchase never come back through `buyNonConsumable`: the store reports
 * every one of them, the user's cancellation and the store's refusals included, as records on the
 * purchase-update stream.
 */

/** A product as the store sells it. */
export interface StoreProductDetails {
  /** The store's product identifier. */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The price as the store shows it, currency included ("€1.99"). */
  readonly price: string;
  /** The ISO 4217 code of the price's currency ("EUR"). */
  readonly currencyCode: string;
  /** The currency's symbol ("€"); the code itself when the platform knows no symbol for it. */
  readonly currencySymbol: string;
}

/** The answer to a product query. */
export interface StoreProductQuery {
  /** The details of every asked identifier that the store knows. */
  readonly productDetails: readonly StoreProductDetails[];
  /** The asked identifiers that the store does not know. */
  readonly notFoundIDs: readonly string[];
  /**
   * Why the query failed, when it did; the store then named no product, so every asked
   * identifier is in `notFoundIDs`.
   */
  readonly error?: string;
}

/**
 * Where a purchase stands. "restored" is a purchase the user already owned that the store
 * reports again; "error" is a purchase the store refused or that failed; "cancelled" is one the
 * user abandoned on the store's purchase screen.
 */
export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'cancelled';

/** One purchase as the store reports it on Google Play. */
export interface StorePurchaseRecord {
  readonly status: PurchaseStatus;
  /** The product bought; empty when the store's report names none. */
  readonly productID: string;
  /** The store's identifier of the purchase (the Google order number); empty when it gives none. */
  readonly purchaseID: string;
  /**
   * What the backend verifies the purchase with: the Google Play purchase token, a secret never to
   * be logged. Empty for a record with no purchase behind it (cancelled, error).
   */
  readonly serverVerificationData: string;
  /** True while the purchase still needs `completePurchase` (not yet acknowledged). */
  readonly pendingCompletePurchase: boolean;
  /** What went wrong, for a record with status "error". */
  readonly error?: string;
}

/** A record with no purchase behind it: the user cancelled, or the purchase failed with `error`. */
export function failedPurchaseRecord(productID: string, error?: string): StorePurchaseRecord {
  const record: StorePurchaseRecord = {
    status: error === undefined ? 'cancelled' : 'error',
    productID,
    purchaseID: '',
    serverVerificationData: '',
    pendingCompletePurchase: false,
  };
  return error === undefined ? record : { ...record, error };
}

/** What a purchase-update subscriber is told, in the order the store reports it. */
export interface PurchaseUpdateHandlers {
  /** One update: one or more records, in the store's order. */
  onData(purchases: readonly StorePurchaseRecord[]): void;
  /** The connection to the store failed; the stream goes on. */
  onError(error: Error): void;
  /** The stream ended: no update follows. */
  onDone(): void;
}

export interface PurchaseUpdateSubscription {
  /** Stops the deliveries to this subscriber; a second call does nothing. */
  cancel(): void;
}

/** What `buyNonConsumable` is given. */
export interface PurchaseParam {
  readonly productDetails: StoreProductDetails;
  /**
   * The app's name for the buyer or the order. On Google Play it reaches the billing flow as the
   * purchase's obfuscated account identifier, which Play refuses when it is over 64 characters.
   */
  readonly applicationUserName: string;
}

export interface StorePurchases {
  /** Whether the store can be used now; false, never a failure, when it cannot be reached. */
  isAvailable(): Promise<boolean>;
  /** The details of the products named; a failure of the store is the answer's `error`. */
  queryProductDetails(identifiers: ReadonlySet<string>): Promise<StoreProductQuery>;
  /**
   * Launches the store's purchase flow; true when the flow was started. Every outcome, a refusal
   * of the launch included, arrives on the purchase-update stream.
   */
  buyNonConsumable(purchaseParam: PurchaseParam): Promise<boolean>;
  /**
   * Subscribes to the purchase updates, a broadcast stream shared by every subscriber. Purchases
   * that the store still holds unacknowledged are delivered as one update once it is connected.
   */
  listenToPurchaseUpdates(handlers: PurchaseUpdateHandlers): PurchaseUpdateSubscription;
  /**
   * Completes a purchase: on Google Play, acknowledges it when it is not yet acknowledged. A record
   * without a purchase behind it (no token) completes with nothing done.
   */
  completePurchase(purchase: StorePurchaseRecord): Promise<void>;
}
