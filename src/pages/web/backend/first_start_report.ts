import { AppData } from '../../../app/app_data';
import { postApi } from '../../../app/common/api_request';
import type { ApiBody } from '../../../app/common/api_request';
import { logDebug } from '../../../app/common/log';
import type { AdjustAttribution } from '../../../platform/adjust';
import { port } from '../../../platform/registry';
import { traceText } from './api_trace';

/** Where the install's attribution is reported, once. */
export const ADJUST_REPORT_PATH = '/apiv1/tool/adjust_report';

/** The report's body, members in the backend's order. */
export interface FirstStartBody extends ApiBody {
  /** Adjust's device identifier; null while Adjust has none. */
  readonly adjust_id: string | null;
  /** The Android ID as the provider gives it now; null when the device has none. */
  readonly device_id: string | null;
  readonly adj_tracker_name: string;
  readonly adj_network_name: string;
  readonly adj_campaign_name: string;
  readonly adj_adgroup_name: string;
  readonly adj_creative_name: string;
}

/**
 * Reports the install's attribution to the backend. Reads, one after another, the Android ID
 * (afresh from the provider), Adjust's device identifier and its attribution, then sends them.
 * Only an answer whose "code" is 200 marks the report as done, so that no later start sends it;
 * any other leaves it owed for the next start.
 *
 * Rejects, having stored nothing, when a read fails or there is no answer in the envelope's form.
 */
export async function uploadFistStartData(): Promise<void> {
  const deviceId = await port('androidId').getAndroidId();
  const adjust = port('adjust');
  const adid = await adjust.getAdid();
  const attribution = await adjust.getAttribution();
  const body = firstStartBody(deviceId, adid, attribution);
  logDebug(`上传设备信息: ${traceText(body)}`);
  const answer = await postApi(ADJUST_REPORT_PATH, body);
  if (answer.succeeded) {
    AppData.setFirstStart();
    logDebug(`Request firstStart successful: ${traceText(answer.body)}`);
  } else {
    logDebug(`Request firstStart failed: ${answer.status}`);
  }
}

export function firstStartBody(
  deviceId: string | null,
  adid: string | null,
  attribution: AdjustAttribution | null,
): FirstStartBody {
  return {
    adjust_id: textOrNull(adid, "Adjust's device identifier"),
    device_id: textOrNull(deviceId, 'The Android ID'),
    adj_tracker_name: member(attribution, 'trackerName'),
    adj_network_name: member(attribution, 'network'),
    adj_campaign_name: member(attribution, 'campaign'),
    adj_adgroup_name: member(attribution, 'adgroup'),
    adj_creative_name: member(attribution, 'creative'),
  };
}

// What the SDKs answer crosses a native bridge: a value of another type is refused, not sent.

function textOrNull(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text but ${typeof value}`);
  return value;
}

/** An attribution member; "" when there is no attribution or it has no such member. */
function member(attribution: AdjustAttribution | null, name: keyof AdjustAttribution): string {
  if (attribution === null || attribution === undefined) return '';
  const value: unknown = attribution[name];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`Adjust's attribution member ${name} is not a text but ${typeof value}`);
  }
  return value;
}
