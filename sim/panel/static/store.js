// The fake Play store's group: availability, the purchase sheets of the flows the app launched
// (the user's choice on each), an update of several records, the stream's error and end, the
// product query's mode, and the catalogue. Every control calls a documented /store route.

import { byId, fieldById } from './dom.js';

/** @typedef {import('../../fakes/fake_store_purchases').PurchaseSheet} PurchaseSheet */
/** @typedef {import('../../fakes/fake_store_purchases').SheetOutcomeKind} SheetOutcomeKind */
/** @typedef {import('../../../src/platform/store_purchases').StoreProductDetails} StoreProductDetails */

/**
 * The choices on a sheet still waiting for the user, and on one whose payment is pending.
 * @type {readonly [SheetOutcomeKind, string][]}
 */
const OPEN_CHOICES = [
  ['purchased', 'Purchased'],
  ['pending', 'Pending (pay later)'],
  ['cancelled', 'Cancel'],
  ['error', 'Error'],
  ['stream-error', 'Stream error'],
];
/** @type {readonly [SheetOutcomeKind, string][]} */
const PENDING_CHOICES = [
  ['purchased', 'Payment arrived'],
  ['cancelled', 'Cancel'],
  ['error', 'Error'],
];

const PRODUCT_FIELDS = ['id', 'title', 'description', 'price', 'currencyCode', 'currencySymbol'];

const EXAMPLE_UPDATE = [
  { status: 'purchased', productId: 'gem_100' },
  { status: 'error', productId: 'gem_500', message: 'already-owned' },
  { status: 'cancelled', productId: 'vip_month' },
];

/**
 * @param {import('./api.js').Api} api
 * @param {import('./api.js').Act} act
 * @param {import('./api.js').Notify} notify
 */
export function wireStore(api, act, notify) {
  const group = byId('store-group');
  fieldById('store-update').value = JSON.stringify(EXAMPLE_UPDATE, null, 1);

  byId('store-available').addEventListener('change', async (event) => {
    await act('/store/availability', {
      available: /** @type {HTMLInputElement} */ (event.target).checked,
    });
    refresh();
  });
  byId('store-query-mode').addEventListener('change', async (event) => {
    await act('/store/query', { mode: /** @type {HTMLSelectElement} */ (event.target).value });
  });
  byId('store-stream-error').addEventListener('click', async () => {
    await act('/store/stream-error', {});
  });
  byId('store-stream-end').addEventListener('click', async () => {
    const answer = await act('/store/stream-end');
    if (answer) notify('The purchase-update stream has ended for this run.');
  });
  byId('store-update-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    let records;
    try {
      records = JSON.parse(fieldById('store-update').value);
    } catch (error) {
      notify(`The records are not JSON: ${/** @type {Error} */ (error).message}`, true);
      return;
    }
    const answer = await act('/store/updates', { records });
    if (answer) notify(`Delivered ${answer.records.length} records in one update.`);
    refresh();
  });
  byId('store-product-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    /** @type {Record<string, string>} */
    const product = {};
    for (const field of PRODUCT_FIELDS) {
      product[field] = /** @type {HTMLInputElement} */ (
        document.querySelector(`[data-product="${field}"]`)
      ).value;
    }
    await act('/store/product', product);
    refresh();
  });

  /**
   * @param {PurchaseSheet} sheet
   * @param {SheetOutcomeKind} outcome
   */
  async function choose(sheet, outcome) {
    const answer = await act('/store/sheet/answer', { sheet: sheet.id, outcome });
    if (answer) notify(`Sheet ${sheet.id}: ${outcome}.`);
    refresh();
  }

  /** @param {string} id */
  async function remove(id) {
    await act('/store/product/remove', { id });
    refresh();
  }

  async function refresh() {
    let state;
    try {
      state = await api.get('/store');
    } catch {
      group.hidden = true;
      return;
    }
    group.hidden = false;
    fieldById('store-available').checked = state.available;
    showSheets(state.sheets, choose);
    showCatalogue(state.products, remove);
  }

  return { refresh };
}

/**
 * @param {readonly PurchaseSheet[]} sheets
 * @param {(sheet: PurchaseSheet, outcome: SheetOutcomeKind) => void} choose
 */
function showSheets(sheets, choose) {
  const list = byId('store-sheets');
  list.textContent = '';
  const waiting = sheets.filter((sheet) => sheet.state !== 'closed');
  byId('store-no-sheet').hidden = waiting.length > 0;
  for (const sheet of waiting) {
    const item = document.createElement('li');
    item.className = 'sheet';
    item.dataset.sheet = String(sheet.id);
    const what = document.createElement('p');
    what.textContent =
      `#${sheet.id} ${sheet.title} (${sheet.productId}) · ${sheet.price} · order ` +
      `${sheet.orderId}${sheet.state === 'pending' ? ' · payment pending' : ''}`;
    const row = document.createElement('div');
    row.className = 'row';
    for (const [outcome, label] of sheet.state === 'pending' ? PENDING_CHOICES : OPEN_CHOICES) {
      const button = document.createElement('button');
      button.type = 'button';
      button.dataset.outcome = outcome;
      button.textContent = label;
      button.addEventListener('click', () => choose(sheet, outcome));
      row.append(button);
    }
    item.append(what, row);
    list.append(item);
  }
}

/**
 * @param {readonly StoreProductDetails[]} products
 * @param {(id: string) => void} remove
 */
function showCatalogue(products, remove) {
  const table = /** @type {HTMLTableElement} */ (byId('store-products'));
  table.textContent = '';
  for (const product of products) {
    const row = table.insertRow();
    row.insertCell().textContent = product.id;
    row.insertCell().textContent = product.title;
    row.insertCell().textContent = `${product.price} (${product.currencyCode}, ${product.currencySymbol})`;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Remove';
    button.addEventListener('click', () => remove(product.id));
    row.insertCell().append(button);
  }
}
