export { bridgeClient, BridgeClient } from './client.js';
export type {
  ApplePurchaseOutcome,
  BridgeClientOptions,
  GooglePurchaseOutcome,
  JsAndroidHandler,
  PurchaseEvent,
  RewardedAdStatus,
} from './client.js';
export {
  BridgeError,
  BridgeTimeoutError,
  BridgeUnavailableError,
  SupersededCallError,
} from './errors.js';
export { createMockBridge } from './mock_bridge.js';
export type { MockBridge, MockBridgeOptions, SentMessage } from './mock_bridge.js';
export { defaultMockAnswers } from './mock_answers.js';
export type { MockAnswers, MockPurchase } from './mock_answers.js';
export {
  AD_TYPES,
  PAGE_METHODS,
  READ_FUNCTIONS,
  REPLY_FORMS,
  REPLY_FUNCTIONS,
  SIGN_IN_TYPES,
} from './protocol.js';
export type {
  AdEventData,
  AdjustData,
  AdType,
  ArgumentForm,
  Envelope,
  InfoData,
  InterstitialAdStatusCode,
  JsonValue,
  LoginByThirdResult,
  PageMethod,
  PurchaseFailureCode,
  PushRegistration,
  ReplyArguments,
  ReplyFunction,
  RequestHeader,
  RewardedAdStatusCode,
  ShareOutcome,
  SignInKind,
} from './protocol.js';
export type { Listener, Unsubscribe } from './reply_hub.js';
export type { CallOptions } from './waiting_calls.js';
