import type { ImagePicker } from '../../src/platform/image_picker';

/** What the user does in the picker sheet. */
export type PickerChoice =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'fail'; readonly error: Error };

/** An open picker sheet, as the control API shows it. */
export interface OpenSheet {
  /** Counts the sheets of this picker from 1. */
  readonly id: number;
}

interface Sheet extends OpenSheet {
  settle(choice: PickerChoice): void;
}

/**
 * The gallery picker. Each pick opens a sheet that waits for `choose` (oldest sheet first), unless
 * `chooseAtOnce` set a standing choice. `onChange` hears every sheet opened or answered.
 */
export class FakeImagePicker implements ImagePicker {
  private readonly sheets: Sheet[] = [];
  private readonly listeners = new Set<() => void>();
  private standing: PickerChoice | null = null;
  private opened = 0;
  /** How many picks the app made. */
  picks = 0;

  pickImage(): Promise<string | null> {
    this.picks++;
    const standing = this.standing;
    if (standing !== null) return Promise.resolve().then(() => outcomeOf(standing));
    return new Promise((resolve, reject) => {
      const id = ++this.opened;
      this.sheets.push({
        id,
        settle: (choice) => {
          try {
            resolve(outcomeOf(choice));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
      });
      this.changed();
    });
  }

  /** The sheets waiting for the user, oldest first. */
  get openSheets(): OpenSheet[] {
    return this.sheets.map(({ id }) => ({ id }));
  }

  /** Answers the sheet `id` (by default the oldest open one); false when it is not open. */
  choose(choice: PickerChoice, id?: number): boolean {
    const index = id === undefined ? 0 : this.sheets.findIndex((sheet) => sheet.id === id);
    const [sheet] = index < 0 ? [] : this.sheets.splice(index, 1);
    if (sheet === undefined) return false;
    sheet.settle(choice);
    this.changed();
    return true;
  }

  /** Every later pick is answered with `choice` without a sheet; null: sheets again. */
  chooseAtOnce(choice: PickerChoice | null): void {
    this.standing = choice;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

function outcomeOf(choice: PickerChoice): string | null {
  if (choice.kind === 'fail') throw choice.error;
  return choice.kind === 'file' ? choice.path : null;
}
