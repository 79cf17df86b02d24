import type { FakeStorePurchases, SheetOutcome } from '../../fakes/fake_store_purchases';
import { StoreControlError } from '../../fakes/fake_store_purchases';
import { SheetRefusal } from './sheet_source';
import type { SheetChoice, SheetSource } from './sheet_source';

/** Play's purchase sheet of every flow the app launched and that is not decided yet. */
export function purchaseSheetSource(
  store: FakeStorePurchases,
  /** The Google account the store charges. */
  account: () => string,
): SheetSource<SheetOutcome> {
  return {
    name: 'the Play purchase sheet',
    route: 'POST /store/sheet/answer',
    group: 'Store',
    list: () =>
      store.openSheets.map((sheet) => ({
        key: String(sheet.id),
        summary: `for ${sheet.productId} (order ${sheet.orderId})`,
        detail: { ...sheet },
        onScreen: sheet.state === 'open',
        face: {
          layout: 'bottom',
          brand: 'Google Play',
          title: sheet.title,
          lines: [sheet.price, account()],
        },
        choices: sheet.state === 'open' ? OPEN_CHOICES : PENDING_CHOICES,
        dismissal: sheet.state === 'open' ? { kind: 'cancelled' } : null,
      })),
    answer: (sheet, outcome) => {
      try {
        store.resolveSheet(outcome, Number(sheet.key));
      } catch (error) {
        if (error instanceof StoreControlError) throw new SheetRefusal(error.message);
        throw error;
      }
    },
    describe: (outcome) =>
      outcome.message === undefined ? outcome.kind : `${outcome.kind}: ${outcome.message}`,
    onChange: (listener) =>
      store.onEvent((event) => {
        if (event.kind === 'launch' || event.kind === 'sheet') listener();
      }),
  };
}

const OPEN_CHOICES: readonly SheetChoice<SheetOutcome>[] = [
  { key: 'buy', label: 'Buy', place: 'primary', answer: () => ({ kind: 'purchased' }) },
  {
    key: 'pending',
    label: 'Pay later (pending)',
    place: 'more',
    answer: () => ({ kind: 'pending' }),
  },
  { key: 'error', label: 'Purchase error', place: 'more', answer: () => ({ kind: 'error' }) },
  {
    key: 'stream-error',
    label: 'Store connection error',
    place: 'more',
    answer: () => ({ kind: 'stream-error' }),
  },
];

/** A purchase whose payment is pending is decided later, off the phone's screen. */
const PENDING_CHOICES: readonly SheetChoice<SheetOutcome>[] = [
  {
    key: 'paid',
    label: 'Payment arrives',
    place: 'primary',
    answer: () => ({ kind: 'purchased' }),
  },
  {
    key: 'declined',
    label: 'Payment declined',
    place: 'plain',
    answer: () => ({ kind: 'cancelled' }),
  },
  { key: 'error', label: 'Purchase error', place: 'more', answer: () => ({ kind: 'error' }) },
];
