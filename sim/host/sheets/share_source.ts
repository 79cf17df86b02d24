import { redactText } from '../../../src/app/common/redact';
import type { ShareResult } from '../../../src/platform/share_sheet';
import type { FakeShareSheet } from '../../fakes/fake_share_sheet';
import { SheetRefusal } from './sheet_source';
import type { SheetChoice, SheetSource } from './sheet_source';

/** The apps the phone's share sheet offers; each one shares. */
const TARGETS = ['Messages', 'Gmail', 'Drive', 'Copy to clipboard'];

/** How much of the shared text the sheet's name quotes. */
const QUOTED = 40;

/** Android's share sheet: the targets, or a dismissal. */
export function shareSheetSource(shareSheet: FakeShareSheet): SheetSource<ShareResult | 'fail'> {
  const choices: SheetChoice<ShareResult | 'fail'>[] = [
    ...TARGETS.map(
      (target, index): SheetChoice<ShareResult | 'fail'> => ({
        key: `target-${index}`,
        label: target,
        place: 'row',
        answer: () => 'shared',
      }),
    ),
    { key: 'fail', label: 'The sheet fails', place: 'more', answer: () => 'fail' },
  ];
  return {
    name: 'the share sheet',
    route: 'POST /share/answer',
    group: 'Sharing',
    list: () =>
      shareSheet.pending.map(({ id, text }) => {
        const shown = redactText(text);
        const quoted = shown.length > QUOTED ? `${shown.slice(0, QUOTED)}…` : shown;
        return {
          key: String(id),
          summary: `for ${JSON.stringify(quoted)}`,
          detail: { share: id },
          onScreen: true,
          face: { layout: 'bottom', brand: 'Android', title: 'Share', lines: [shown] },
          choices,
          dismissal: 'dismissed',
        };
      }),
    answer: (sheet, result) => {
      if (!shareSheet.answer(result, Number(sheet.key))) {
        throw new SheetRefusal('The share sheet is no longer open');
      }
    },
    describe: (result) => result,
    onChange: (listener) => shareSheet.onChange(() => listener()),
  };
}
