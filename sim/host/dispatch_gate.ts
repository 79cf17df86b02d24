/**
 * Open while the app runs; closed for good when it ends, after which nothing from the page or
 * the API reaches the app any more: its process exit is final.
 */
export class DispatchGate {
  private open = true;

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    this.open = false;
  }
}
