// The Node API of @corvane/simulator: start a run in this process and drive it, typed.
export { startSimulator } from '../../sim/node_api/start_simulator';
export type {
  Phone,
  SimEvent,
  StartSimulatorOptions,
  WaitForOptions,
} from '../../sim/node_api/start_simulator';
export { routeClient, SimApiError } from '../../sim/api/route_client';
export type { ApiEndpoint, RouteClient, RouteMethod } from '../../sim/api/route_client';
export { SIM_ROUTES } from '../../sim/host/api/route_table';
export type { AnswerOf, JsonObject, RouteDef } from '../../sim/api/route_def';
export type { TimelineKind } from '../../sim/panel/timeline';
export type { DeviceSpec } from '../../sim/browser/device';
export type { DevToolsAddress } from '../../sim/browser/devtools_access';
export type { SheetKind } from '../../sim/host/sheets/sheet_source';
export type { PendingSheet } from '../../sim/host/sheets/system_sheets';
