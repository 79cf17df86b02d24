import type {
  AppStorePurchaseDetails,
  PurchaseDetails,
  PurchaseFailCallback,
} from '../../../app/auth/buy_engine';
import { detach } from '../../../app/common/error_reporter';
import { logConsole } from '../../../app/common/log';
import {
  applePayFailScript,
  applePaySuccessScript,
  googlePayFailScript,
  googlePaySuccessScript,
} from '../bridge/reply_scripts';
import type { BridgeFeature, DispatchRows, FeatureContext } from '../feature_context';

/** "googlePay" and "applePay": a purchase on the bound engine, its outcome handed to the page. */
export class PurchaseFeature implements BridgeFeature {
  constructor(private readonly context: FeatureContext) {}

  readonly rows: DispatchRows = {
    googlePay: (message) => {
      const productId = message.textMember('data');
      const orderId = message.textMember('orderId');
      const engine = this.context.boundBuyEngin;
      const fail: PurchaseFailCallback = (code) => this._callGooglePayFail(code);
      const googleSuccessCallback = (purchase: PurchaseDetails): void =>
        this._callGooglePaySuccess(purchase.serverVerificationData);
      detach(() => engine.buyProduct(productId, orderId, fail, { googleSuccessCallback }));
    },
    applePay: (message) => {
      const productId = message.textMember('data');
      const orderId = message.textMember('orderId');
      const engine = this.context.boundBuyEngin;
      const fail: PurchaseFailCallback = (code) => {
        logConsole('apple支付失败');
        this._callApplePayFail(code);
      };
      const appleSuccessCallback = (purchase: AppStorePurchaseDetails): void => {
        logConsole('apple支付成功');
        this._callApplePaySuccess(
          purchase.serverVerificationData,
          purchase.transactionIdentifier ?? '',
        );
      };
      detach(() => engine.buyProduct(productId, orderId, fail, { appleSuccessCallback }));
    },
  };

  _callGooglePaySuccess(token: string): void {
    this.context.send(googlePaySuccessScript(token));
  }

  _callGooglePayFail(code: string): void {
    this.context.send(googlePayFailScript(code));
  }

  _callApplePaySuccess(token: string, transactionIdentifier: string): void {
    this.context.send(applePaySuccessScript(token, transactionIdentifier));
  }

  _callApplePayFail(code: string): void {
    this.context.send(applePayFailScript(code));
  }
}
