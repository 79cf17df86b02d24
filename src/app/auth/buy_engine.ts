import { LateFinal } from '../common/late';
import { detach } from '../common/error_reporter';
import { describe, logConsole, logDeveloper } from '../common/log';
import { REDACTED } from '../common/redact';
import { port } from '../../platform/registry';
import type {
  PurchaseParam,
  PurchaseUpdateSubscription,
  StoreProductDetails,
  StorePurchaseRecord,
  StorePurchases,
} from '../../platform/store_purchases';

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
  /** Accepted for the App Store's messages and not kept: this engine buys on Google Play only. */
  readonly appleSuccessCallback?: (purchase: AppStorePurchaseDetails) => void;
  readonly googleSuccessCallback?: (purchase: PurchaseDetails) => void;
}

/**
 * The store purchase engine: checks that the store can be used, looks the product up, launches
 * the store's purchase flow, and reports what the store's purchase updates say through the
 * callbacks of the latest `buyProduct` call. It keeps no per-order state: every outcome, whichever
 * order it belongs to, goes to the one pair of callbacks held now.
 *
 * Every product is bought as a non-consumable and never consumed; completing a purchase
 * acknowledges it on Google Play and nothing more. A bought purchase is completed only when a
 * success callback is held to hand it on; without one it is left unacknowledged (one console
 * line), so that Play refunds what nobody received. Once the update stream has ended, every new
 * order fails with "1": no outcome could reach it.
 */
export class BuyEngin {
  private readonly _subscription = new LateFinal<PurchaseUpdateSubscription>('_subscription');
  private readonly _inAppPurchase = new LateFinal<StorePurchases>('_inAppPurchase');
  /** Unset until a product query returns products; replaced by every later one that does. */
  private _products: readonly StoreProductDetails[] | undefined;
  googleSuccessCallback: ((purchase: PurchaseDetails) => void) | undefined;
  failCallback: PurchaseFailCallback | undefined;
  /** Set when the purchase-update stream has ended: no outcome can reach the engine after it. */
  private _streamEnded = false;

  /** Takes the store client and subscribes to its purchase updates; called once, at the start. */
  initializeInAppPurchase(): void {
    const store = port('storePurchases');
    this._inAppPurchase.put(store);
    this._subscription.put(
      store.listenToPurchaseUpdates({
        onData: (purchases) => this._listenToPurchaseUpdated(purchases),
        onError: (error) => {
          this.reportFailure(error);
          this.failCallback?.('4');
        },
        onDone: () => {
          this._streamEnded = true;
          this._subscription.get().cancel();
        },
      }),
    );
  }

  /**
   * Starts a purchase of `productId` for the backend's order `orderId`: the callbacks given
   * replace the held ones (an absent one replaces a present one). Completes once the store's flow
   * has been launched or a failure reported, not when the purchase ends.
   */
  async buyProduct(
    productId: string,
    orderId: string,
    failCallback?: PurchaseFailCallback,
    callbacks: PurchaseSuccessCallbacks = {},
  ): Promise<void> {
    this.googleSuccessCallback = callbacks.googleSuccessCallback;
    this.failCallback = failCallback;

    logConsole(`请求商品productId ${productId}`);
    logConsole(`请求商品orderId ${orderId}`);

    const store = this._inAppPurchase.get();
    // Once the update stream has ended, a launched flow's outcome could reach no one.
    if (this._streamEnded || !(await store.isAvailable())) {
      logConsole('无法连接到商店');
      this.failCallback?.('1');
      return;
    }

    logConsole('连接成功-开始查询全部商品');
    const response = await store.queryProductDetails(new Set([productId]));
    logConsole(`商品获取结果  ${describe(response.productDetails)}`);

    if (response.notFoundIDs.length > 0) {
      logConsole('无法找到指定的商品');
      this.failCallback?.('2');
      return;
    }

    if (response.productDetails.length > 0) this._products = response.productDetails;
    logConsole(
      `全部商品加载完成了，可以启动购买了,总共商品数量为：${response.productDetails.length}`,
    );

    this.startPurchase(productId, orderId);
  }

  /** Launches the store's purchase flow for a product of the kept list. */
  startPurchase(productId: string, orderId: string): void {
    logConsole(`购买的商品productId为${productId}`);
    logConsole(`购买的商品orderId为${orderId}`);

    if (this._products === undefined || this._products.length === 0) {
      this.failCallback?.('3');
      logConsole('当前没有商品无法调用购买逻辑');
      return;
    }

    try {
      const product = this._getProduct(productId);
      logConsole(
        `一切正常，开始购买,信息如下：title: ${product.title}  desc:${product.description}` +
          ` price:${product.price}  currencyCode:${product.currencyCode}` +
          `  currencySymbol:${product.currencySymbol}`,
      );
      const purchaseParam: PurchaseParam = {
        productDetails: product,
        applicationUserName: orderId,
      };
      // The flag it settles with is of no use: the outcome comes on the purchase-update stream.
      detach(this._inAppPurchase.get().buyNonConsumable(purchaseParam));
    } catch (error) {
      this.reportFailure(error);
      this.failCallback?.('4');
    }
  }

  /** The first kept product with this identifier; an error when there is none. */
  _getProduct(productId: string): StoreProductDetails {
    const product = this._products?.find((entry) => entry.id === productId);
    if (product === undefined) throw new ProductNotKeptError(productId);
    return product;
  }

  /** One update of the store: each record, in order, by its status. */
  _listenToPurchaseUpdated(purchases: readonly StorePurchaseRecord[]): void {
    for (const purchase of purchases) {
      switch (purchase.status) {
        case 'pending':
          break;
        case 'cancelled':
          detach(this._inAppPurchase.get().completePurchase(purchase));
          this.failCallback?.('5');
          break;
        case 'error':
          this.failCallback?.('4');
          break;
        case 'purchased':
        case 'restored':
          if (this.googleSuccessCallback === undefined) this.leaveUnacknowledged(purchase);
          else this.checkAndroidPayInfo(purchase);
          break;
      }
    }
  }

  /** A bought Google Play purchase: completed, handed to the success callback, and logged. */
  checkAndroidPayInfo(purchase: StorePurchaseRecord): void {
    detach(this._inAppPurchase.get().completePurchase(purchase));
    this.googleSuccessCallback?.(purchase);
    logConsole(`安卓支付交易ID为${purchase.purchaseID}`);
    // The purchase token is a credential of the user's purchase: its line never shows it.
    logConsole(`安卓支付验证收据为${purchase.serverVerificationData === '' ? '' : REDACTED}`);
  }

  /**
   * A bought purchase that no success callback would hand on (none set: before the first order,
   * after an "applePay" order, or after a caller that gave none). Acknowledging it would tell
   * Play it was delivered while neither the page nor the backend got its token, so it is left
   * as it is: Play refunds it unless it is delivered, and acknowledged, later.
   */
  private leaveUnacknowledged(purchase: StorePurchaseRecord): void {
    logConsole(
      `Purchase ${purchase.purchaseID} of ${purchase.productID} left unacknowledged: no success ` +
        'callback is set, so Google Play refunds it unless it is delivered later',
    );
  }

  /** The developer-log and console lines of a failed start or a failed stream. */
  private reportFailure(error: unknown): void {
    logDeveloper(`Error: ${typeNameOf(error)} ${describe(error)}`);
    logConsole(`购买失败了：${describe(error)}`);
  }
}

/** The product asked for is not in the kept product list. */
export class ProductNotKeptError extends Error {
  constructor(readonly productId: string) {
    super(`No product "${productId}" in the product list`);
    this.name = 'ProductNotKeptError';
  }
}

function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object' || typeof value === 'function') {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return typeof value;
}
