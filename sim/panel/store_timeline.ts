import type { RecordView, StoreEvent } from '../fakes/fake_store_purchases';
import type { Timeline, TimelineDirection, TimelineInput } from './timeline';

/** Puts every step of the fake Play store on `timeline`; returns the unsubscribe. */
export function followStore(
  timeline: Timeline,
  store: { onEvent(listener: (event: StoreEvent) => void): () => void },
): () => void {
  return store.onEvent((event) => timeline.publish(storeEntry(event)));
}

/** One store event as a timeline entry: "store.<kind>", a line to read, the event as detail. */
export function storeEntry(event: StoreEvent): TimelineInput {
  return {
    kind: 'store',
    direction: directionOf(event),
    method: `store.${event.kind}`,
    text: textOf(event),
    detail: { ...event },
  };
}

function directionOf(event: StoreEvent): TimelineDirection | null {
  switch (event.kind) {
    case 'availability':
    case 'query':
    case 'launch':
    case 'completion':
      return 'app->native';
    case 'refused':
    case 'update':
    case 'stream-error':
    case 'stream-end':
    case 'acknowledgement':
      return 'native->app';
    case 'sheet':
    case 'catalogue':
    case 'revoke':
      return null;
  }
}

function textOf(event: StoreEvent): string {
  switch (event.kind) {
    case 'availability':
      return event.available ? 'The store is available' : 'The store is not available';
    case 'query':
      return (
        `Products asked: ${event.identifiers.join(', ')}` +
        (event.notFound.length > 0 ? `; not found: ${event.notFound.join(', ')}` : '') +
        (event.error === undefined ? '' : `; the query failed: ${event.error}`)
      );
    case 'launch':
      return (
        `Purchase sheet ${event.sheet.id}: ${event.sheet.productId} (${event.sheet.title}, ` +
        `${event.sheet.price}) for order ${event.sheet.orderId}`
      );
    case 'refused':
      return `Launch of ${event.productId} refused: ${event.reason}`;
    case 'sheet':
      return `Purchase sheet ${event.sheet.id}: the user chose ${event.sheet.outcome ?? '?'}`;
    case 'update':
      return `Update: ${event.records.map(recordText).join('; ')}`;
    case 'stream-error':
      return `Stream error: ${event.message}`;
    case 'stream-end':
      return 'The purchase-update stream ended';
    case 'completion':
      return `Completion asked for: ${recordText(event.record)}`;
    case 'acknowledgement':
      return `Acknowledged: ${event.productId} (${event.purchaseID})`;
    case 'revoke':
      return `Revoked: ${event.productId} (${event.purchases} purchase(s)); it can be bought again`;
    case 'catalogue':
      return `Catalogue: ${event.products.map((product) => product.id).join(', ') || 'empty'}`;
  }
}

function recordText(record: RecordView): string {
  const parts = [record.status, record.productID || '(no product)'];
  if (record.purchaseID !== '') parts.push(record.purchaseID);
  if (record.hasToken) parts.push('with a token');
  if (record.error !== undefined) parts.push(record.error);
  return parts.join(' ');
}
