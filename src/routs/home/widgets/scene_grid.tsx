/*
 * Shows one room's scenes as a grid of tiles and carries out what a tile asks for: recall, record
 * or rename. A tap goes through `switchScene`, which looks the room up by index in the bloc's
 * current state, sends the matching order and reports success in a toast. Recording and renaming
 * work directly on the `room` object the grid was given.
 */
import { Order } from '../../../common/ble';
import { homeBloc } from '../../../bloc/home/home_bloc';
import { S, useS } from '../../../generated/l10n';
import type { Room } from '../../../models/Room';
import { showToastBar } from '../../../platform/toolkit/toast';
import { vibration } from '../../../platform/vibration';
import { SceneButton } from '../../../ui/button/buttons';
import { fp, px, pxH } from '../../../utils/Adapt/Adapt';
import { Icon, Icons, type IconData } from '../../../utils/toast_util';
import { logged } from '../../../utils/logger';

const WARNING_RED = '#F44336';
const SUCCESS_GREEN = '#4CAF50';

/** A warning triangle of the standard icon style. */
const warningIcon: IconData = {
  name: 'warning',
  draw: (color) => (
    <>
      <path d="M12 3.5L21.5 20h-19z" fill="none" stroke={color} strokeWidth="2" strokeLinejoin="round" />
      <line x1="12" y1="9.5" x2="12" y2="14.5" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17.3" r="1.2" fill={color} />
    </>
  ),
};

function sceneToastBar(icon: IconData, color: string, text: string): void {
  showToastBar({
    icon: <Icon icon={icon} size={pxH(28)} color={color} />,
    title: <span style={{ fontSize: fp(14), fontWeight: 700 }}>{text}</span>,
  });
}

/**
 * Recalls scene `slot` of the room at `roomIndex` (the room whose grid was tapped). Resolves
 * true when the command went out; success is reported only then.
 */
async function switchScene(roomIndex: number, slot: number): Promise<boolean> {
  // Looked up at tap time and held across the awaits below, so the index is read only once. An
  // index with no room yields undefined and ends in false.
  const room = homeBloc().state.home.rooms[roomIndex];
  // Not awaited: the command does not wait for the buzz, and a failed buzz is only logged.
  vibration()
    .vibrate(10)
    .catch(logged('vibration'));
  if (!room) return false;
  if (room.devices.length === 0) {
    sceneToastBar(warningIcon, WARNING_RED, S.current.noDevices);
    return false;
  }
  let sent: boolean;
  // The slot picks the order: 0 switches on, 1 switches off, and the rest recall scene `slot - 1`.
  // Slot 2 therefore sends 1, while `sceneIndex` stores the slot itself, 2.
  if (slot === 0) {
    sent = await Order.sceneOn(room.id);
    if (sent) room.sceneIndex = -1;
  } else if (slot === 1) {
    sent = await Order.sceneOff(room.id);
  } else {
    sent = await Order.sceneSwitch(room.id, slot - 1);
    if (sent) room.sceneIndex = slot;
  }
  if (sent) sceneToastBar(Icons.check_circle, SUCCESS_GREEN, S.current.executionSucceeded);
  return sent;
}

/** Makes the devices of the room record their present state as scene `slot`. */
function resetScene(room: Room, slot: number): Promise<boolean> {
  return Order.sceneSet(room.id, slot - 1);
}

/** Gives scene `slot` a new name and stores the home. */
function renameScene(room: Room, slot: number, name: string): void {
  room.scenes[slot] = name;
  homeBloc().saveHome2Sp();
}

/** The scene grid of one room: two columns of scene tiles. */
export function SceneGrid({ room, roomIndex }: { room: Room; roomIndex: number }) {
  useS();
  // The key joins slot and name: the slot keeps equal names apart, and a new name makes React
  // mount a fresh tile.
  return (
    <div
      data-testid="scene-grid"
      data-room-id={room.id}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        boxSizing: 'border-box',
        padding: `${pxH(8)}px ${px(8)}px ${pxH(50)}px`,
        direction: 'ltr',
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: pxH(8), columnGap: px(4) }}>
        {room.scenes.map((name, slot) => (
          <div key={`${slot}:${name}`} style={{ aspectRatio: '1.34', display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
            <SceneButton
              index={slot}
              roomName={room.name}
              sceneName={name}
              onTap={() => {
                // Nobody waits for the promise, so a rejected order has to be caught here.
                switchScene(roomIndex, slot).catch(logged('scene switch'));
              }}
              onReset={() => resetScene(room, slot)}
              onRename={(newName) => renameScene(room, slot, newName)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
