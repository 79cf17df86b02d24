import type { PurchaseStatus, StoreProductDetails } from '../../../src/platform/store_purchases';
import { ApiError } from '../../api/api_server';
import { expectBoolean, expectChoice, expectObject, expectString, optional } from '../../api/body';
import type {
  FakeStorePurchases,
  PurchaseSheet,
  RecordSpec,
  RecordView,
  SheetOutcome,
  SheetOutcomeKind,
} from '../../fakes/fake_store_purchases';
import { StoreControlError } from '../../fakes/fake_store_purchases';
import type { SystemSheets } from '../sheets/system_sheets';
import type { RouteSet, SimApi } from './route_set';
import { answerSheet } from './sheet_answer';
import { action, actionWithShorthand, read } from '../../api/route_def';
import type { RouteGroup } from '../../api/route_def';

/** The user's choice on a purchase sheet, by default the newest one waiting. */
export interface SheetChoice {
  readonly outcome: SheetOutcomeKind;
  /** The sheet's id. */
  readonly sheet?: number;
  readonly token?: string;
  readonly purchaseID?: string;
  readonly message?: string;
}

/** The fake Play store as a script sees it. */
export interface StoreView {
  readonly available: boolean;
  readonly products: readonly StoreProductDetails[];
  /** Every purchase flow the app launched, oldest first. */
  readonly sheets: readonly PurchaseSheet[];
  /** The products bought (each sold once). */
  readonly owned: readonly string[];
  /** The app's listeners on the purchase-update stream. */
  readonly subscribers: number;
}

/** The catalogue after a change. */
export interface CatalogueAnswer {
  readonly products: readonly StoreProductDetails[];
}

/** The listeners left on the purchase-update stream. */
export interface StreamAnswer {
  readonly subscribers: number;
}

/** The routes below, by the name of the typed client's method. */
export const STORE_ROUTES = {
  view: read<StoreView>('/store'),
  availability: actionWithShorthand<{ readonly available: boolean }, 'available', StoreView>(
    '/store/availability',
    'available',
  ),
  products: action<{ readonly products: readonly StoreProductDetails[] }, CatalogueAnswer>(
    '/store/products',
  ),
  product: action<StoreProductDetails, CatalogueAnswer>('/store/product'),
  removeProduct: actionWithShorthand<{ readonly id: string }, 'id', CatalogueAnswer>(
    '/store/product/remove',
    'id',
  ),
  query: actionWithShorthand<
    { readonly mode: (typeof QUERY_MODES)[number] },
    'mode',
    { readonly pending: number }
  >('/store/query', 'mode'),
  answer: actionWithShorthand<SheetChoice, 'outcome', { readonly sheet?: PurchaseSheet }>(
    '/store/sheet/answer',
    'outcome',
  ),
  updates: action<
    { readonly records: readonly RecordSpec[] },
    { readonly records: readonly RecordView[] }
  >('/store/updates'),
  streamError: action<{ readonly message?: string }, StreamAnswer>('/store/stream-error'),
  streamEnd: action<void, StreamAnswer>('/store/stream-end'),
  revoke: actionWithShorthand<
    { readonly productId: string },
    'productId',
    { readonly revoked: number; readonly owned: readonly string[] }
  >('/store/revoke', 'productId'),
} as const satisfies RouteGroup;

const PRODUCT_MEMBERS = [
  'id',
  'title',
  'description',
  'price',
  'currencyCode',
  'currencySymbol',
] as const;

const OUTCOMES: readonly SheetOutcomeKind[] = [
  'purchased',
  'pending',
  'cancelled',
  'error',
  'stream-error',
];

const STATUSES: readonly PurchaseStatus[] = [
  'pending',
  'purchased',
  'restored',
  'error',
  'cancelled',
];

const QUERY_MODES = ['answer', 'fail', 'hang'] as const;

/** Longer texts than any product, token or message are a script's mistake. */
const MAX_TEXT_LENGTH = 10_000;
const MAX_PRODUCTS = 500;
const MAX_RECORDS = 100;

/**
 * The fake Play store: its catalogue, availability, product queries, the purchase sheets of the
 * flows the app launched (the user's choice on each), and updates, errors and the end of the
 * purchase-update stream. No answer carries a purchase token.
 */
export const storeRoutes: RouteSet = (api, sim) => {
  addStoreRoutes(api, sim.fakes.storePurchases, sim.sheets);
};

function addStoreRoutes(api: SimApi, store: FakeStorePurchases, sheets: SystemSheets): void {
  api.get(
    STORE_ROUTES.view,
    () => storeView(store),
    'The fake Play store: {"available", "products", "sheets" (every purchase flow the app ' +
      'launched, oldest first: {id, productId, title, price, orderId, state, outcome?}), ' +
      '"owned" (the products bought, each sold once), "subscribers"}',
  );

  api.post(
    STORE_ROUTES.availability,
    (request) => {
      store.setAvailable(expectBoolean(request.body ?? {}, 'available'));
      return storeView(store);
    },
    'Whether the store can be used: {"available": true | false}',
  );

  api.post(
    STORE_ROUTES.products,
    (request) => {
      const body = expectObject(request.body ?? {});
      const raw = body.products;
      if (!Array.isArray(raw) || raw.length > MAX_PRODUCTS) {
        throw new ApiError(400, `"products" must be an array of at most ${MAX_PRODUCTS} products`);
      }
      const products = raw.map(productOf);
      if (new Set(products.map((product) => product.id)).size !== products.length) {
        throw new ApiError(400, 'Two products have the same "id"');
      }
      store.setProducts(products);
      return { products: store.products };
    },
    'Replaces the catalogue: {"products": [{"id", "title", "description", "price", ' +
      '"currencyCode", "currencySymbol"}]}',
  );

  api.post(
    STORE_ROUTES.product,
    (request) => {
      store.putProduct(productOf(request.body ?? {}));
      return { products: store.products };
    },
    'Adds a product, or replaces the one with its "id": {"id", "title", "description", ' +
      '"price", "currencyCode", "currencySymbol"}',
  );

  api.post(
    STORE_ROUTES.removeProduct,
    (request) => {
      const id = expectString(request.body ?? {}, 'id');
      if (!store.removeProduct(id)) throw new ApiError(404, `No product "${id}" in the catalogue`);
      return { products: store.products };
    },
    'Takes a product out of the catalogue: {"id"}',
  );

  api.post(
    STORE_ROUTES.revoke,
    (request) => {
      const productId = expectString(request.body ?? {}, 'productId');
      const revoked = store.revoke(productId);
      if (revoked === 0) throw new ApiError(404, `No purchase of "${productId}" is owned`);
      return { revoked, owned: store.owned };
    },
    'Revokes the purchases of a product, as a refund from the store\'s console: {"productId"}; ' +
      'it is no longer owned and can be bought again',
  );

  api.post(
    STORE_ROUTES.query,
    (request) => {
      const mode = expectChoice(request.body ?? {}, 'mode', QUERY_MODES);
      if (mode === 'fail') {
        store.queryAnswer.fail(new Error('service-unavailable: set through the API'));
      } else if (mode === 'hang') {
        store.queryAnswer.hang();
      } else {
        store.queryAnswer.answer(undefined);
        store.queryAnswer.release();
      }
      return { pending: store.queryAnswer.pending };
    },
    'How product queries go from now on: {"mode": "answer" | "fail" | "hang"}; a failed query ' +
      'names every product as not found; "answer" also answers the queries left hanging',
  );

  api.post(
    STORE_ROUTES.answer,
    (request) => {
      const body = request.body ?? {};
      const sheet = optional(body, 'sheet', (b, key) => {
        const value = expectObject(b)[key];
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
          throw new ApiError(400, '"sheet" must be a sheet\'s id');
        }
        return value;
      });
      const outcome = outcomeOf(body);
      const answered = answerSheet(
        sheets,
        'purchase',
        (open) =>
          sheet === undefined
            ? open[open.length - 1]
            : open.find((candidate) => candidate.id === `purchase-${sheet}`),
        outcome,
        sheet === undefined
          ? 'No purchase sheet is waiting'
          : `No purchase sheet ${sheet} is waiting (none such, or it has been decided)`,
      );
      return {
        sheet: store.sheets.find((candidate) => `purchase-${candidate.id}` === answered.id),
      };
    },
    'The user\'s choice on a purchase sheet (by default the newest one waiting): {"outcome": ' +
      '"purchased" | "pending" | "cancelled" | "error" | "stream-error", "sheet"?: id, ' +
      '"token"?, "purchaseID"? (purchased, pending; fresh ones when left out), "message"? ' +
      '(error, stream-error)}; a pending sheet waits until it is resolved again',
  );

  api.post(
    STORE_ROUTES.updates,
    (request) => {
      const body = expectObject(request.body ?? {});
      const raw = body.records;
      if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_RECORDS) {
        throw new ApiError(400, `"records" must be an array of 1 to ${MAX_RECORDS} records`);
      }
      return { records: controlled(() => store.deliver(raw.map(recordOf))) };
    },
    'Delivers one update of several records, in order: {"records": [{"status": "pending" | ' +
      '"purchased" | "restored" | "error" | "cancelled", "productId"?, "token"?, ' +
      '"purchaseID"?, "message"?}]}',
  );

  api.post(
    STORE_ROUTES.streamError,
    (request) => {
      const message = optional(request.body ?? {}, 'message', boundedText);
      store.failStream(message);
      return { subscribers: store.subscriberCount };
    },
    'An error on the purchase-update stream (the connection to Play failed): {"message"?}',
  );

  api.post(
    STORE_ROUTES.streamEnd,
    () => {
      store.endStream();
      return { subscribers: store.subscriberCount };
    },
    'Ends the purchase-update stream: no update follows for the rest of the run',
  );
}

function storeView(store: FakeStorePurchases): StoreView {
  return {
    available: store.availability.current,
    products: store.products,
    sheets: store.sheets,
    owned: store.owned,
    subscribers: store.subscriberCount,
  };
}

/** A control the fake refuses (no such sheet, an empty token) is the script's 409. */
function controlled<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    if (error instanceof StoreControlError) throw new ApiError(409, error.message);
    throw error;
  }
}

function productOf(body: unknown): StoreProductDetails {
  onlyKnownMembers(body, PRODUCT_MEMBERS, 'A product');
  const id = boundedText(body, 'id');
  if (id === '') throw new ApiError(400, '"id" must not be empty');
  return {
    id,
    title: boundedText(body, 'title'),
    description: boundedText(body, 'description'),
    price: boundedText(body, 'price'),
    currencyCode: boundedText(body, 'currencyCode'),
    currencySymbol: boundedText(body, 'currencySymbol'),
  };
}

function outcomeOf(body: unknown): SheetOutcome {
  onlyKnownMembers(body, ['outcome', 'sheet', 'token', 'purchaseID', 'message'], 'A choice');
  const kind = expectChoice(body, 'outcome', OUTCOMES);
  const token = optional(body, 'token', boundedText);
  const purchaseID = optional(body, 'purchaseID', boundedText);
  const message = optional(body, 'message', boundedText);
  return {
    kind,
    ...(token === undefined ? {} : { token }),
    ...(purchaseID === undefined ? {} : { purchaseID }),
    ...(message === undefined ? {} : { message }),
  };
}

function recordOf(body: unknown): RecordSpec {
  onlyKnownMembers(body, ['status', 'productId', 'token', 'purchaseID', 'message'], 'A record');
  const status = expectChoice(body, 'status', STATUSES);
  const productId = optional(body, 'productId', boundedText);
  const token = optional(body, 'token', boundedText);
  const purchaseID = optional(body, 'purchaseID', boundedText);
  const message = optional(body, 'message', boundedText);
  if (token === '') throw new ApiError(400, '"token" must not be empty');
  return {
    status,
    ...(productId === undefined ? {} : { productId }),
    ...(token === undefined ? {} : { token }),
    ...(purchaseID === undefined ? {} : { purchaseID }),
    ...(message === undefined ? {} : { message }),
  };
}

function boundedText(body: unknown, key: string): string {
  const text = expectString(body, key);
  if (text.length > MAX_TEXT_LENGTH) {
    throw new ApiError(400, `"${key}" must be at most ${MAX_TEXT_LENGTH} characters`);
  }
  return text;
}

function onlyKnownMembers(body: unknown, known: readonly string[], what: string): void {
  const unknown = Object.keys(expectObject(body)).filter((key) => !known.includes(key));
  if (unknown.length > 0) {
    throw new ApiError(400, `${what} has no member ${unknown.map((k) => `"${k}"`).join(', ')}`);
  }
}
