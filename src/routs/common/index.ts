/**
 * What the device screens share:
 * - `pairDevice(PAIRING_RULES.<screen>, run)`: the Pair button's sequence, one rule per screen;
 *   `pairingTarget(roomIndex, device)` gives the (room id, device id) it sends to.
 * - `PendingCountSend` / `usePendingCountSend`: the temperature keys' delayed send (500 ms after
 *   the last of a run of quick steps).
 * - `useAppPaused`, `useBackKey`, `useRefuseBackKey`: app pause and system back key.
 * - `useScreenAnimation`, `useRepeating`, `setRepeatPeriod`, `useAnimationValue`: animations on the
 *   injectable frame clock.
 * - `readScreenArgs(arg, key, isDevice)`: reads a screen's {key: device, "roomIndex"} argument map.
 * - `roomOf(home, roomIndex)`: the room at an index, undefined for -1 and for no room.
 */
export * from './pairing';
export * from './delayed_send';
export * from './lifecycle';
export * from './animation';
export * from './screen_args';
