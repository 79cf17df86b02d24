import type { MessageSender } from '../../src/platform/web_view';

/** The parts of a CDP execution context description that tell who runs in it. */
export interface ExecutionContextDescription {
  readonly id: number;
  readonly origin: string;
  readonly uniqueId?: string;
  readonly auxData?: unknown;
}

interface PageContext {
  readonly frameId: string;
  readonly origin: string;
  readonly uniqueId: string | null;
}

/**
 * Knows, for each live execution context of the page's own script world, its frame and origin,
 * and which frame is the main one: a binding call names only its context, and the app must tell
 * the main frame from (same-origin) sub-frames.
 */
export class FrameRegistry {
  private readonly contexts = new Map<number, PageContext>();
  private main: string | null = null;

  get mainFrameId(): string | null {
    return this.main;
  }

  setMainFrame(frameId: string): void {
    this.main = frameId;
  }

  /** A frame committed a navigation; one without a parent is the main frame. */
  frameNavigated(frame: { readonly id: string; readonly parentId?: string }): void {
    if (frame.parentId === undefined) this.main = frame.id;
  }

  contextCreated(context: ExecutionContextDescription): void {
    const aux = context.auxData;
    if (typeof aux !== 'object' || aux === null) return;
    const { frameId, isDefault } = aux as { frameId?: unknown; isDefault?: unknown };
    // Isolated worlds (the automation's own, extensions') are not the page.
    if (typeof frameId !== 'string' || isDefault !== true) return;
    this.contexts.set(context.id, {
      frameId,
      origin: normalOrigin(context.origin),
      uniqueId: context.uniqueId ?? null,
    });
  }

  contextDestroyed(contextId: number): void {
    this.contexts.delete(contextId);
  }

  contextsCleared(): void {
    this.contexts.clear();
  }

  /**
   * The context's id that stays unique across the browser's processes (plain ids start again in
   * each renderer), to answer into that very document later.
   */
  uniqueIdOf(contextId: number): string | null {
    return this.contexts.get(contextId)?.uniqueId ?? null;
  }

  /** Who calls from `contextId`; null when it is not a live context of the page's own world. */
  senderOf(contextId: number): MessageSender | null {
    const context = this.contexts.get(contextId);
    if (context === undefined) return null;
    return { origin: context.origin, isMainFrame: context.frameId === this.main };
  }
}

/** Chromium writes an opaque origin as "://" or the empty text; the web writes it "null". */
function normalOrigin(origin: string): string {
  return origin === '' || origin === '://' ? 'null' : origin;
}
