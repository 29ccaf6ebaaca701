/**
 * The scan dispatch: every code the app scans is read and dispatched here.
 *
 * Three controls scan, each accepting its own set of code forms:
 * - `'home'`: the home tab's header button, every form;
 * - `'traceEntry'`: the round button of the traceability entry screen, traceability and batch codes;
 * - `'deviceList'`: the air-quality device list, device codes.
 *
 * Typical callers:
 * ```ts
 * // home tab
 * scan() { void runScan(ctx, 'home', { canSign: () => state.canSign }) }
 * // device list
 * scan() { void runScan(ctx, 'deviceList', { onDeviceBound: () => reloadDevices() }) }
 * ```
 * `runScan` passes the caller's log-in gate, runs the camera permission
 * check where the caller needs it, reads one code through the phone's scanner
 * and acts on it: one request at most, one screen opened on top at most, or
 * the caller's wrong-code answer. It never rejects.
 */
export type { ScanCaller, ScanContext } from './dispatch'
export { runScan } from './dispatch'
export { readCode, cutValue, scanAddresses } from './forms'
