import { statSync } from 'node:fs';
import path from 'node:path';
import type { PermissionKind, PermissionStatus } from '../../../src/platform/permissions';
import { ApiError } from '../../api/api_server';
import { expectBoolean, expectChoice, expectObject, expectString, optional } from '../../api/body';
import type { FakeImagePicker, OpenSheet, PickerChoice } from '../../fakes/fake_image_picker';
import { PERMISSION_KINDS, type PromptAnswer } from '../../fakes/fake_permissions';
import type { FakePermissions } from '../../fakes/fake_permissions';
import {
  SAMPLE_IMAGES,
  sampleImagePath,
  sampleNamed,
  UnknownSampleError,
} from '../../media/sample_images';
import type { SampleImage } from '../../media/sample_images';
import type { NodeFileReader } from '../../node_file_reader';
import { samplesFolderOf } from '../sheets/phone_sheets';
import type { SystemSheets } from '../sheets/system_sheets';
import type { SimContext } from '../sim_context';
import type { RouteSet, SimApi } from './route_set';
import { answerSheet, oldest } from './sheet_answer';
import { action, actionWithShorthand, read } from '../../api/route_def';
import type { RouteGroup } from '../../api/route_def';

/** The gallery picker: its open sheets, how many picks the app made, the samples and their folder. */
export interface PickerView {
  readonly sheets: readonly OpenSheet[];
  readonly picks: number;
  readonly samples: readonly SampleImage[];
  readonly samplesFolder: string;
}

/** One run-time permission: its status, and whether its prompt is open. */
export interface PermissionView {
  readonly status: PermissionStatus;
  readonly prompt: boolean;
}

/** Every run-time permission, and whether requests for them fail. */
export type PermissionsView = { readonly requestsFail: boolean } & {
  readonly [K in PermissionKind]: PermissionView;
};

/** The routes below, by the name of the typed client's method. */
export const MEDIA_ROUTES = {
  picker: read<PickerView>('/picker'),
  pickerChoose: action<PickerChoiceSpec, PickerView>('/picker/choose'),
  pickerStanding: action<PickerChoiceSpec | { readonly none: true }, PickerView>(
    '/picker/standing',
  ),
  permissions: read<PermissionsView>('/permissions'),
  permissionsStatus: action<
    { readonly permission: PermissionKind; readonly status: PermissionStatus },
    PermissionsView
  >('/permissions/status'),
  permissionsPrompt: action<
    { readonly permission: PermissionKind; readonly answer: PromptAnswer },
    PermissionsView
  >('/permissions/prompt'),
  permissionsRequests: actionWithShorthand<{ readonly fail: boolean }, 'fail', PermissionsView>(
    '/permissions/requests',
    'fail',
  ),
} as const satisfies RouteGroup;

/**
 * The user's choice on the picker, as a script gives it: one of a sample image by name, a file
 * on disk (either one whose read may fail), a cancel or a failure of the picker.
 */
export type PickerChoiceSpec =
  | { readonly sample: string; readonly readFails?: boolean }
  | { readonly path: string; readonly readFails?: boolean }
  | { readonly cancel: true }
  | { readonly fail: true };

const STATUSES: readonly PermissionStatus[] = [
  'granted',
  'limited',
  'notDetermined',
  'denied',
  'permanentlyDenied',
  'restricted',
];
const ANSWERS: readonly PromptAnswer[] = ['granted', 'denied', 'permanentlyDenied'];

const CHOICE_HELP =
  '{"sample": "small" | "medium" | "large"} | {"path": absolute path of a file on this machine} | ' +
  '{"cancel": true} | {"fail": true}, with "readFails": true to make the read of the file fail';

/** The gallery picker's sheet and samples, and the run-time permissions with their prompts. */
export const mediaRoutes: RouteSet = (api, sim) => {
  addPickerRoutes(api, sim);
  addPermissionRoutes(api, sim.fakes.permissions, sim.sheets);
};

function addPickerRoutes(api: SimApi, sim: SimContext): void {
  const picker = sim.fakes.imagePicker;
  const samplesFolder = samplesFolderOf(sim.run.dataDir);
  const choiceOf = (body: unknown): PickerChoice =>
    pickerChoice(body, samplesFolder, sim.fakes.fileReader);

  api.get(
    MEDIA_ROUTES.picker,
    () => pickerView(picker, samplesFolder),
    'The picker: its open sheets, its standing choice, the sample images',
  );
  api.post(
    MEDIA_ROUTES.pickerChoose,
    (request) => {
      const choice = choiceOf(request.body);
      answerSheet(sim.sheets, 'picker', oldest, choice, 'No picker sheet is open');
      return pickerView(picker, samplesFolder);
    },
    `Answers the oldest open picker sheet: ${CHOICE_HELP}`,
  );
  api.post(
    MEDIA_ROUTES.pickerStanding,
    (request) => {
      const body = expectObject(request.body ?? {});
      picker.chooseAtOnce(body.none === true ? null : choiceOf(body));
      return pickerView(picker, samplesFolder);
    },
    `Answers every later pick at once, without a sheet: ${CHOICE_HELP}; {"none": true} ends it`,
  );
}

function pickerView(picker: FakeImagePicker, samplesFolder: string): PickerView {
  return {
    sheets: picker.openSheets,
    picks: picker.picks,
    samples: SAMPLE_IMAGES.map(({ name, label, width, height }) => ({
      name,
      label,
      width,
      height,
    })),
    samplesFolder,
  };
}

function pickerChoice(body: unknown, samplesFolder: string, files: NodeFileReader): PickerChoice {
  const members = expectObject(body);
  const known = ['sample', 'path', 'cancel', 'fail', 'readFails'];
  const unknown = Object.keys(members).filter((key) => !known.includes(key));
  if (unknown.length > 0) throw new ApiError(400, `A choice has no member "${unknown[0]}"`);
  const given = ['sample', 'path', 'cancel', 'fail'].filter((key) => members[key] !== undefined);
  if (given.length !== 1) throw new ApiError(400, `A choice is one of ${CHOICE_HELP}`);
  const readFails = optional(body, 'readFails', expectBoolean) === true;
  if (members.cancel !== undefined || members.fail !== undefined) {
    if (!expectBoolean(body, given[0])) throw new ApiError(400, `"${given[0]}" must be true`);
    if (readFails) throw new ApiError(400, '"readFails" goes with a file');
    return members.cancel !== undefined
      ? { kind: 'cancel' }
      : { kind: 'fail', error: new Error('The picker failed (set through the API)') };
  }
  const file =
    members.sample !== undefined
      ? sampleFile(expectString(body, 'sample'), samplesFolder)
      : diskFile(expectString(body, 'path'));
  if (readFails) files.failNextReadOf(file);
  return { kind: 'file', path: file };
}

function sampleFile(name: string, samplesFolder: string): string {
  try {
    return sampleImagePath(samplesFolder, sampleNamed(name));
  } catch (error) {
    if (error instanceof UnknownSampleError) throw new ApiError(400, error.message);
    throw error;
  }
}

/** A file the operator names on this machine: it must exist, whole and readable, as a file. */
function diskFile(file: string): string {
  if (!path.isAbsolute(file)) throw new ApiError(400, '"path" must be an absolute path');
  let isFile: boolean;
  try {
    isFile = statSync(file).isFile();
  } catch {
    throw new ApiError(400, `There is no file at ${file}`);
  }
  if (!isFile) throw new ApiError(400, `${file} is not a file`);
  return file;
}

function addPermissionRoutes(
  api: SimApi,
  permissions: FakePermissions,
  sheets: SystemSheets,
): void {
  api.get(
    MEDIA_ROUTES.permissions,
    () => permissionsView(permissions),
    'Each permission: status, prompt',
  );
  api.post(
    MEDIA_ROUTES.permissionsStatus,
    (request) => {
      const permission = permissionOf(request.body);
      permissions.setStatus(permission, expectChoice(request.body, 'status', STATUSES));
      return permissionsView(permissions);
    },
    `Sets a permission's status as the system settings would: {"permission": ` +
      `${PERMISSION_KINDS.map((k) => `"${k}"`).join(' | ')}, "status": ${STATUSES.map((s) => `"${s}"`).join(' | ')}}`,
  );
  api.post(
    MEDIA_ROUTES.permissionsPrompt,
    (request) => {
      const permission = permissionOf(request.body);
      const answer = expectChoice(request.body, 'answer', ANSWERS);
      answerSheet(
        sheets,
        'permission',
        (open) => open.find((prompt) => prompt.detail.permission === permission),
        answer,
        `No prompt for the ${permission} permission is open`,
      );
      return permissionsView(permissions);
    },
    'Answers the open prompt of a permission, as the user: {"permission", "answer": ' +
      `${ANSWERS.map((a) => `"${a}"`).join(' | ')}}`,
  );
  api.post(
    MEDIA_ROUTES.permissionsRequests,
    (request) => {
      const fail = expectBoolean(request.body, 'fail');
      permissions.failRequests(
        fail ? new Error('The permission request failed (set through the API)') : null,
      );
      return permissionsView(permissions);
    },
    'Whether permission requests fail from now on: {"fail": true | false}',
  );
}

function permissionOf(body: unknown): PermissionKind {
  return expectChoice(body, 'permission', PERMISSION_KINDS);
}

function permissionsView(permissions: FakePermissions): PermissionsView {
  const prompts = new Set(permissions.openPrompts);
  const of = (kind: PermissionKind): PermissionView => ({
    status: permissions.statusOf(kind),
    prompt: prompts.has(kind),
  });
  return {
    requestsFail: permissions.failing,
    microphone: of('microphone'),
    notifications: of('notifications'),
  };
}
