import type { CDPSession } from 'playwright-core';
import type { FlatSession } from './cdp_connection';

/**
 * A CDP session as the web view's parts use it, with the protocol's types: Playwright's own
 * `CDPSession` is one, and so is a `FlatSession` of the simulator's own connection.
 */
export type CdpSession = Pick<CDPSession, 'send' | 'on' | 'off' | 'detach'>;

/** `session` with the protocol's types (it speaks the same commands and events). */
export function typedSession(session: FlatSession): CdpSession {
  return session as unknown as CdpSession;
}
