// What the demo page finds on and puts on `window`: the bridge object the app installs before
// any script runs, and the page's functions that the app calls by name.
interface Window {
  JsAndroid?: { postMessage(text: string): void };
  [pageFunction: string]: unknown;
}
