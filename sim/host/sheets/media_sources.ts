import type { PermissionKind } from '../../../src/platform/permissions';
import type { FakeImagePicker, PickerChoice } from '../../fakes/fake_image_picker';
import type { FakePermissions, PromptAnswer } from '../../fakes/fake_permissions';
import { SAMPLE_IMAGES, sampleImagePath } from '../../media/sample_images';
import { SheetRefusal } from './sheet_source';
import type { SheetChoice, SheetSource } from './sheet_source';

/** The gallery picker's sheet: the sample images, or cancel. */
export function pickerSheetSource(
  picker: FakeImagePicker,
  /** Where the samples are made on first use (the data folder's "samples"). */
  samplesFolder: string,
): SheetSource<PickerChoice> {
  const choices: SheetChoice<PickerChoice>[] = [
    ...SAMPLE_IMAGES.map(
      (sample): SheetChoice<PickerChoice> => ({
        key: `sample-${sample.name}`,
        label: `Sample "${sample.name}"`,
        note: `${sample.width}x${sample.height}, ${sample.label}`,
        place: 'row',
        answer: () => ({ kind: 'file', path: sampleImagePath(samplesFolder, sample) }),
      }),
    ),
    { key: 'cancel', label: 'Cancel', place: 'plain', answer: () => ({ kind: 'cancel' }) },
  ];
  return {
    name: 'the image picker',
    route: 'POST /picker/choose',
    group: 'Media',
    list: () =>
      picker.openSheets.map(({ id }) => ({
        key: String(id),
        summary: '',
        detail: { sheet: id },
        onScreen: true,
        face: { layout: 'bottom', brand: 'Photos', title: 'Choose a photo', lines: [] },
        choices,
        dismissal: { kind: 'cancel' },
      })),
    answer: (sheet, choice) => {
      if (!picker.choose(choice, Number(sheet.key))) {
        throw new SheetRefusal('The picker sheet is no longer open');
      }
    },
    describe: (choice) => {
      switch (choice.kind) {
        case 'file':
          return `chose ${choice.path}`;
        case 'cancel':
          return 'cancelled';
        case 'fail':
          return `failed: ${choice.error.message}`;
      }
    },
    onChange: (listener) => picker.onChange(listener),
  };
}

/** What Android's prompt asks, by permission. */
const PROMPT_TITLES: Readonly<Record<PermissionKind, string>> = {
  microphone: 'Allow Corvane to record audio?',
  notifications: 'Allow Corvane to send you notifications?',
};

const ONLY_THIS_TIME: SheetChoice<PromptAnswer> = {
  key: 'once',
  label: 'Only this time',
  place: 'row',
  answer: () => 'granted',
};

/**
 * The system's run-time permission prompts. A prompt after a refusal offers "Don't allow, don't
 * ask again", as Android's second prompt does; the back key (a tap beside it) denies.
 */
export function permissionSheetSource(permissions: FakePermissions): SheetSource<PromptAnswer> {
  let serial = 0;
  /** The key of each open prompt: it stays while the prompt is open. */
  const keys = new Map<PermissionKind, string>();
  /** The status each open prompt was asked at. */
  const askedAt = new Map<PermissionKind, string>();
  return {
    name: 'the permission prompt',
    route: 'POST /permissions/prompt',
    group: 'Media',
    list: () => {
      const open = permissions.openPrompts;
      for (const kind of [...keys.keys()]) {
        if (!open.includes(kind)) {
          keys.delete(kind);
          askedAt.delete(kind);
        }
      }
      return open.map((permission) => {
        let key = keys.get(permission);
        if (key === undefined) {
          key = `${permission}-${++serial}`;
          keys.set(permission, key);
          askedAt.set(permission, permissions.statusOf(permission));
        }
        const again = askedAt.get(permission) === 'denied';
        const choices: SheetChoice<PromptAnswer>[] = [
          {
            key: 'allow',
            label: permission === 'microphone' ? 'While using the app' : 'Allow',
            place: 'row',
            answer: () => 'granted',
          },
          ...(permission === 'microphone' ? [ONLY_THIS_TIME] : []),
          again
            ? {
                key: 'never',
                label: "Don't allow, don't ask again",
                place: 'row',
                answer: () => 'permanentlyDenied',
              }
            : { key: 'deny', label: "Don't allow", place: 'row', answer: () => 'denied' },
        ];
        return {
          key,
          summary: `for the ${permission}`,
          detail: { permission },
          onScreen: true,
          face: { layout: 'dialog', brand: 'Android', title: PROMPT_TITLES[permission], lines: [] },
          choices,
          dismissal: 'denied',
        };
      });
    },
    answer: (sheet, answer) => {
      const permission = sheet.detail.permission as PermissionKind;
      if (!permissions.answerPrompt(permission, answer)) {
        throw new SheetRefusal(`No prompt for the ${permission} permission is open`);
      }
    },
    describe: (answer) => answer,
    onChange: (listener) => permissions.onChange(listener),
  };
}
