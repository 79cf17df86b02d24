import type { BuyEngin } from '../../app/auth/buy_engine';
import type { ViewContext } from '../../platform/view_context';
import type { Envelope } from './bridge/envelope';

/**
 * What a bridge feature may use of the controller behind it. `WebController` implements it; a
 * feature takes this, never the controller, so a test drives a feature with any small object.
 */
export interface FeatureContext {
  /**
   * Evaluates one reply script in the page, without waiting. Every reply of every feature goes
   * through here; throws, and sends nothing, while no page message has bound the web view.
   */
  send(script: string): void;
  /** The host screen's context, bound by every page message; throws while unbound. */
  readonly viewContext: ViewContext;
  /** The screen's purchase engine, bound by every page message; throws while unbound. */
  readonly boundBuyEngin: BuyEngin;
}

/**
 * What the dispatch does with a message of one method. An action that returns a promise is
 * waited for by the dispatch ("mediaAdd" alone); every other action starts its work and returns.
 * A member read as a text throws before anything starts.
 */
export type MethodAction = (message: Envelope) => void | Promise<void>;

/** A feature's dispatch rows: the page methods it serves, by name. */
export type DispatchRows = Readonly<Record<string, MethodAction>>;

/** A feature: its dispatch rows, built over the context it was given. */
export interface BridgeFeature {
  readonly rows: DispatchRows;
}
