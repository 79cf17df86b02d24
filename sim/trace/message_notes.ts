import { decodeEnvelope, MessageDroppedError } from '../../src/pages/web/bridge/envelope';
import type { Envelope, EnvelopeKey } from '../../src/pages/web/bridge/envelope';
import { DISPATCH_ORDER, isPageMethod } from '../../src/pages/web/dispatch_table';
import type { PageMethod } from '../../src/pages/web/dispatch_table';
import { nearestName } from '../nearest_name';

/**
 * What the simulator can tell a web team about one page message, beside what the app does with
 * it (which these notes never change): why the app drops it, a near miss of a method name, a
 * "type" that can match nothing, or that its method sends nothing back.
 */
export interface MessageNotes {
  /** Why the app drops the message: the same words as its console line. */
  readonly warning?: string;
  /** A hint: the message names no method the app knows, or its "type" can match nothing. */
  readonly hint?: string;
  /** The app answers this method with no reply. */
  readonly noReply?: true;
  /** The page's mistake that a warning or hint tells of, for a tool that sorts them. */
  readonly mistake?: PageMistake;
}

/**
 * A message the app drops (not a text, not JSON, not an object, no argument), a member of the
 * wrong kind (dropped, or a "type" that matches nothing), a method the app does not know, none.
 */
export type PageMistake = 'dropped' | 'wrong-kind' | 'unknown-method' | 'no-method';

/** The methods whose messages the page gets no reply to. */
const NO_REPLY: ReadonlySet<PageMethod> = new Set<PageMethod>([
  'adjustEvent',
  'saveImage',
  'jumpStore',
  'jumpBrowser',
  'iOSAppTracking',
  'registerFirebaseMessaging',
  'unRegisterFirebaseMessaging',
]);

/** The methods whose operation is chosen by comparing "type" with texts ("0", "1", ...). */
const TYPE_CHOOSES: ReadonlySet<PageMethod> = new Set<PageMethod>(['loginByThird', 'thinkUpAds']);

/**
 * A hint for a message whose "type" can match none of its method's operations because it is no
 * text: the app does nothing with it, and writes no line saying so.
 */
function typeHint(method: PageMethod, envelope: Envelope): string | undefined {
  if (!TYPE_CHOOSES.has(method)) return undefined;
  const type = envelope.member('type');
  if (typeof type === 'string') return undefined;
  if (type === undefined) {
    return `"${method}" is chosen by its "type" text, and this message has none: the app does nothing with it.`;
  }
  const written = JSON.stringify(type);
  const asText =
    typeof type === 'number' || typeof type === 'boolean' ? ` (send "${written}")` : '';
  return `"type" is compared as a text, so ${written} matches nothing: the app does nothing with this "${method}" message${asText}.`;
}

/** The members a method's operation reads as texts, in the order it reads them. */
function textMembersOf(method: PageMethod, envelope: Envelope): readonly EnvelopeKey[] {
  switch (method) {
    case 'googlePay':
    case 'applePay':
      return ['data', 'orderId'];
    case 'adjustEvent':
    case 'shareImage':
    case 'jumpBrowser':
      return ['data'];
    case 'thinkUpAds':
      return envelope.typeIs('1') ? ['data'] : [];
    default:
      return [];
  }
}

/** The notes of a message whose handler call had `args`; none for a plain, known message. */
export function messageNotes(args: readonly unknown[]): MessageNotes {
  if (args.length === 0) {
    return { warning: 'JsAndroid was called without an argument.', mistake: 'dropped' };
  }
  let envelope: Envelope | null;
  try {
    envelope = decodeEnvelope(args[0]);
  } catch (error) {
    if (error instanceof MessageDroppedError) return dropNotes(error);
    throw error;
  }
  if (envelope === null) return {};
  const method = envelope.member('method');
  if (typeof method !== 'string') {
    return {
      hint: 'The message has no "method" text: the app does nothing with it.',
      mistake: 'no-method',
    };
  }
  if (!isPageMethod(method)) {
    const nearest = nearestName(method, DISPATCH_ORDER);
    return {
      hint:
        `The app knows no method "${method}" and does nothing with it` +
        (nearest === null ? '.' : `; did you mean "${nearest}"?`),
      mistake: 'unknown-method',
    };
  }
  const hint = typeHint(method, envelope);
  if (hint !== undefined) return { hint, mistake: 'wrong-kind' };
  for (const member of textMembersOf(method, envelope)) {
    try {
      envelope.textMember(member);
    } catch (error) {
      if (error instanceof MessageDroppedError) return dropNotes(error);
      throw error;
    }
  }
  return NO_REPLY.has(method) ? { noReply: true } : {};
}

function dropNotes(error: MessageDroppedError): MessageNotes {
  return {
    warning: error.message,
    mistake: error.reason === 'bad-member' ? 'wrong-kind' : 'dropped',
  };
}
