import {
  asJsonRecord,
  decodeJsonObjectText,
  JsonObjectTextError,
  ownMember,
} from './json_object_text';
import { kindOf } from '../../../app/common/value_kind';
import type { JsonRecord } from './json_object_text';

/** The members of a page message that the app reads; any others are ignored. */
export type EnvelopeKey = 'method' | 'type' | 'data' | 'orderId';

export type DropReason = 'not-text' | 'not-json' | 'not-object' | 'bad-member';

/**
 * A page message that cannot be handled: not a text, not JSON, not an object, or lacking a member
 * of the kind its operation reads. Nothing reaches the page; the error goes to the log. Its text
 * says what was wrong, never what the message held.
 */
export class MessageDroppedError extends Error {
  constructor(
    readonly reason: DropReason,
    detail: string,
    /** The member at fault, for `bad-member`. */
    readonly member?: EnvelopeKey,
  ) {
    super(`Page message dropped: ${detail}.`);
    this.name = 'MessageDroppedError';
  }
}

/**
 * One decoded page message: a JSON object with "method", "type", "data" and "orderId". Members are
 * compared as they are, so the number 2 never equals "2" and a missing member equals nothing.
 */
export class Envelope {
  private constructor(
    /** The whole parsed object, for operations that take the message as it came. */
    readonly raw: JsonRecord,
  ) {}

  /**
   * The envelope carried by the first argument of a handler call; null when that argument is null
   * (nothing to do). Throws a `MessageDroppedError` for anything that is not the JSON text of an
   * object.
   */
  static decode(first: unknown): Envelope | null {
    if (first === null) return null;
    try {
      return new Envelope(decodeJsonObjectText(first));
    } catch (error) {
      if (error instanceof JsonObjectTextError) {
        throw new MessageDroppedError(error.problem, error.message);
      }
      throw error;
    }
  }

  /** The member as it came, undefined when absent. */
  member(key: EnvelopeKey): unknown {
    return ownMember(this.raw, key);
  }

  isMethod(name: string): boolean {
    return this.member('method') === name;
  }

  typeIs(name: string): boolean {
    return this.member('type') === name;
  }

  /** The member as a text; throws a `MessageDroppedError` when it is absent, null or not a text. */
  textMember(key: EnvelopeKey): string {
    const value = this.member(key);
    if (typeof value === 'string') return value;
    throw new MessageDroppedError('bad-member', badMember(key, value, 'a text'), key);
  }

  /** The member as an object; throws a `MessageDroppedError` when it is absent or not an object. */
  objectMember(key: EnvelopeKey): JsonRecord {
    const value = this.member(key);
    const record = asJsonRecord(value);
    if (record !== undefined) return record;
    throw new MessageDroppedError('bad-member', badMember(key, value, 'an object'), key);
  }
}

function badMember(key: EnvelopeKey, value: unknown, wanted: string): string {
  const found = value === undefined ? 'absent' : kindOf(value);
  return `member "${key}" must be ${wanted}, found ${found}`;
}

/** The text decoded last and what it gave, kept for a second reader of the same message. */
let lastText: string | null = null;
let lastEnvelope: Envelope | null = null;

/**
 * `Envelope.decode` as a function. The last text decoded is remembered with its envelope (which
 * nothing can change): a host that reads the message again after the app (the simulator's notes
 * on it) gets the same envelope without a second parse of what may be megabytes.
 */
export function decodeEnvelope(first: unknown): Envelope | null {
  if (typeof first !== 'string') return Envelope.decode(first);
  if (lastText === first && lastEnvelope !== null) return lastEnvelope;
  const envelope = Envelope.decode(first);
  lastText = envelope === null ? null : first;
  lastEnvelope = envelope;
  return envelope;
}
