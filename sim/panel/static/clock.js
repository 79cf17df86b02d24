// The panel's one time format, used by every list: "12:04:05.123" in the panel's local time.

/**
 * "12:04:05.123" of an ISO time; the text itself when it is no time.
 * @param {string} iso
 */
export function clockOf(iso) {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return String(iso);
  const pad = (/** @type {number} */ n, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
