import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { describe } from '../../src/app/common/log';
import { exceptionText, valueOfRemote } from '../browser/remote_value';
import type { ExceptionDetailsLike, RemoteObjectLike } from '../browser/remote_value';

/** A value that crosses into the page's world as an argument. */
export type WorldArgument = string | number | boolean | null;

/**
 * Runs the simulator's own functions in the phone's main frame, in an isolated script world: the
 * page's scripts cannot see the world's globals nor patch what the functions call, and nothing
 * run here counts as bridge traffic. The DOM is the page's own, shared by both worlds.
 *
 * One world per document: a new document (a navigation, a reload) gets a new world, made on the
 * first call after it.
 */
export class PageWorld {
  private session: Promise<CDPSession> | null = null;
  private world: { loaderId: string; contextId: number } | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Set in each world made, so a function can tell it is not running in the page's own. */
  private readonly marker = `__corvane_sim_world_${randomBytes(8).toString('hex')}`;

  constructor(
    private readonly page: Page,
    private readonly worldName = 'corvane-simulator',
  ) {}

  /**
   * Calls `functionDeclaration` (the text of a function) with `args` in the world, and gives its
   * result by value (awaited when it is a promise). Rejects with the page's error text when it
   * throws.
   */
  call(functionDeclaration: string, args: readonly WorldArgument[] = []): Promise<unknown> {
    // One call at a time: two at once would each make a world of their own for a new document.
    const result = this.queue.then(() => this.callNow(functionDeclaration, args));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async callNow(
    functionDeclaration: string,
    args: readonly WorldArgument[],
  ): Promise<unknown> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const session = await this.cdp();
      const contextId = await this.contextId(session);
      let response: { result: RemoteObjectLike; exceptionDetails?: ExceptionDetailsLike };
      try {
        response = await session.send('Runtime.callFunctionOn', {
          functionDeclaration: guarded(this.marker, functionDeclaration),
          executionContextId: contextId,
          arguments: args.map((value) => ({ value })),
          returnByValue: true,
          awaitPromise: true,
        });
      } catch (error) {
        // The world went with its document between the look-up and the call: make a new one.
        if (attempt === 0 && /context/i.test(describe(error))) {
          this.world = null;
          continue;
        }
        throw error;
      }
      const { result, exceptionDetails } = response;
      if (exceptionDetails !== undefined) throw new Error(exceptionText(exceptionDetails));
      const value = valueOfRemote(result);
      if (!isWrongWorld(value)) return (value as { value: unknown }).value;
      this.world = null;
    }
    throw new Error('The page navigated while the simulator read it; try again.');
  }

  /**
   * Makes the function `name` in every world of this name, now and after each new document;
   * `listener` hears each call of it with its one text argument. Only the world's own scripts
   * can call it: the page's scripts never see it.
   */
  async expose(name: string, listener: (payload: string) => void): Promise<void> {
    const session = await this.cdp();
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name !== name || event.executionContextId !== this.world?.contextId) return;
      listener(event.payload);
    });
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name, executionContextName: this.worldName });
  }

  /** Stops using the page (it may already be closed). */
  async close(): Promise<void> {
    const session = this.session;
    this.session = null;
    this.world = null;
    if (session !== null) await (await session.catch(() => null))?.detach().catch(() => undefined);
  }

  private cdp(): Promise<CDPSession> {
    this.session ??= this.page.context().newCDPSession(this.page);
    return this.session;
  }

  private async contextId(session: CDPSession): Promise<number> {
    const { frameTree } = await session.send('Page.getFrameTree');
    const { id: frameId, loaderId } = frameTree.frame;
    if (this.world !== null && this.world.loaderId === loaderId) return this.world.contextId;
    const { executionContextId } = await session.send('Page.createIsolatedWorld', {
      frameId,
      worldName: this.worldName,
    });
    await session.send('Runtime.evaluate', {
      expression: `Object.defineProperty(globalThis, ${JSON.stringify(this.marker)}, { value: true });`,
      contextId: executionContextId,
    });
    this.world = { loaderId, contextId: executionContextId };
    return executionContextId;
  }
}

function isWrongWorld(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'wrongWorld' in value;
}

/**
 * Wraps the function so that it runs only in a world that carries `marker`: context ids are
 * numbered again in a new renderer, so an old id may name another world after a navigation.
 */
function guarded(marker: string, functionDeclaration: string): string {
  return `async function (...args) {
  if (globalThis[${JSON.stringify(marker)}] !== true) return { wrongWorld: true };
  return { value: await (${functionDeclaration}).apply(this, args) };
}`;
}
