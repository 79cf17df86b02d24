import { guarded } from '../../src/app/common/error_reporter';
import type { PageRequestListener, PageRequestRecord } from '../browser/page_network';

/**
 * Hands the page's own requests on to every reader (the panel's timeline). It outlives the web
 * views of a run, which report to `emit`.
 */
export class PageRequests {
  private readonly listeners = new Set<PageRequestListener>();

  readonly emit = (request: PageRequestRecord): void => {
    for (const listener of [...this.listeners]) guarded(() => listener(request));
  };

  /** Calls `listener` with every request that ends from now on; returns the unsubscribe. */
  onRequest(listener: PageRequestListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
