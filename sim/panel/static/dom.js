// The panel's own elements, found by id. Each is in index.html: a missing one is a fault of the
// panel's page, said at once rather than as a later "cannot read properties of null".

/**
 * @param {string} id
 * @returns {HTMLElement}
 */
export function byId(id) {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`The panel has no element #${id}`);
  return element;
}

/**
 * A form field (an input, a select or a text area): what its `value` and `checked` read.
 * @param {string} id
 * @returns {HTMLInputElement}
 */
export function fieldById(id) {
  return /** @type {HTMLInputElement} */ (byId(id));
}
