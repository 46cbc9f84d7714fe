/*
 * Draws the rooms of the home as a scrolling column of cards with an add card at the end, and ties
 * the card buttons to actions on the room. Adding, renaming and deleting ask in a dialog first and
 * then hand an event to the home bloc, whose next state redraws the page. Unpairing, locking and
 * unlocking skip both and send their command through Order at once. The limits on the number of
 * rooms are not enforced by the page: it compares with the minimum just to decide whether to show
 * a success.
 */
import { homeBloc, MIN_ROOMS } from '../../bloc/home/home_bloc';
import { AddRoom, DeleteRoom, ModifyRoomName } from '../../bloc/home/home_event';
import { Order } from '../../common/ble';
import { S, useS } from '../../generated/l10n';
import type { Room } from '../../models/Room';
import { useBlocState } from '../../platform/toolkit/bloc_react';
import { AssetImage, InkWell } from '../../ui/button/buttons';
import { EditDialog, PromptDialog, useBuildContext, type BuildContext } from '../../ui/dialog/dialogs';
import { MyAppBar } from '../../ui/my_app_bar';
import { logged, print } from '../../utils/logger';
import { pxH, px, radius } from '../../utils/Adapt/Adapt';
import { showToast } from '../../utils/toast_util';
import { RoomManageCard } from './room_manage_card';

export const BACKGROUND = 'assets/icons/background.png';
export const ADD_ICON = 'assets/icons/addIcon.png';

/** Width to height of a grid cell (343 : 131). */
export const CELL_ASPECT_RATIO = 2.618320610687023;

/** Asks for a name; resolves with it after Confirm with a non-empty text, otherwise with nothing. */
async function askName(context: BuildContext, title: string, text: string): Promise<string | undefined> {
  // Starts as the given text because onChanged reports edits alone. Confirming a rename of Hall
  // untouched therefore returns Hall, while confirming an untouched add dialog returns nothing.
  let typed = text;
  const dialog = new EditDialog({ context, title, hintText: S.current.inputRoomName, onChanged: (t) => (typed = t), text });
  const answer = await dialog.show();
  // Anything but true counts as no answer. The text is not trimmed, so three blanks are returned
  // as a name.
  return answer === true && typed !== '' ? typed : undefined;
}

/** The room actions of the page, each on the room the card shows. */
export const roomActions = {
  // The number of rooms is not looked at here, so the dialog opens even when the home is full and
  // the refusal comes after the event.
  async add(context: BuildContext): Promise<void> {
    const name = await askName(context, S.current.addRoom, '');
    if (name !== undefined) homeBloc().add(new AddRoom(name));
  },

  async rename(context: BuildContext, room: Room): Promise<void> {
    const name = await askName(context, S.current.changeRoomName, room.name);
    if (name === undefined) return;
    // The room is the shared object from the bloc's state, so it already has its new name when the
    // event is handled and the card is redrawn.
    room.updateName(name);
    homeBloc().add(new ModifyRoomName(room, name));
  },

  /** With more than three rooms the page closes and says so; with three only the refusal shows and the page stays. */
  async delete(context: BuildContext, room: Room): Promise<void> {
    const prompt = new PromptDialog(S.current.prompt, S.current.deleteRoomHint, context);
    if ((await prompt.show()) !== true) return;
    // Has to be read before the event goes out: removing one of four rooms leaves three, and the
    // comparison would then miss a deletion that succeeded.
    if (homeBloc().state.home.rooms.length > MIN_ROOMS) prompt.succeeded();
    // Sent even with three rooms, because the refusal toast comes from handling this event.
    homeBloc().add(new DeleteRoom(room));
  },

  /** The success toasts show only for a command that went out; otherwise the command link has said why. */
  async unpair(room: Room): Promise<void> {
    print('room index ', room.id);
    // A rejected command is not caught here; it skips the toast and reaches the catch of the
    // card's handler.
    if (await Order.clearCode(room.id, 0)) showToast(S.current.deviceHasUnpaired);
  },

  // Goes out on the tap without a question, as unpairing and unlocking do.
  async lock(room: Room): Promise<void> {
    print('inHere LockDevice');
    if (await Order.bindLockOnDevice(room.id)) showToast(S.current.deviceHasLocked);
  },

  async unlock(room: Room): Promise<void> {
    if (await Order.bindLockOffDevice(room.id)) showToast(S.current.deviceHasUnlocked);
  },
};

/**
 * Called in each render, so the gap is computed with px at that moment and not once at load.
 */
function buildGridDelegate() {
  return { gap: px(15), aspectRatio: CELL_ASPECT_RATIO };
}

/** Rooms: add, rename and delete them, and unpair, lock or unlock a room's devices. */
export function RoomManagePage() {
  const s = useS();
  const context = useBuildContext();
  // Rebuilt on every state; the list is the container's own, edited in place.
  const rooms = useBlocState(homeBloc()).home.rooms;
  const delegate = buildGridDelegate();

  // The key joins id and index, so deleting a room gives the cards behind it new keys and mounts
  // them afresh: 20-2 becomes 20-1. The handlers look up the room by index at the moment of the
  // tap. They drop the promise on purpose and pass a rejection to the logger. Without flex none
  // the column could squeeze the cards instead of scrolling.
  const buildRoomManageCard = (room: Room, index: number) => (
    <div key={`${room.id}-${index}`} data-room-index={index} style={{ aspectRatio: `${delegate.aspectRatio}`, flex: 'none' }}>
      <RoomManageCard
        name={room.name}
        deviceCount={room.devices.length}
        onDelete={() => void roomActions.delete(context, rooms[index]).catch(logged('delete room'))}
        onEdit={() => void roomActions.rename(context, rooms[index]).catch(logged('rename room'))}
        onLock={() => void roomActions.lock(rooms[index]).catch(logged('lock'))}
        onUnlock={() => void roomActions.unlock(rooms[index]).catch(logged('unlock'))}
        onUnpair={() => void roomActions.unpair(rooms[index]).catch(logged('unpair'))}
      />
    </div>
  );

  // Drawn whatever the number of rooms, with the same shape as a room card.
  const buildAddCard = () => (
    <div key="add" style={{ aspectRatio: `${delegate.aspectRatio}`, flex: 'none' }}>
      <InkWell
        data-testid="room-add-card"
        onTap={() => void roomActions.add(context).catch(logged('add room'))}
        borderRadius={radius(10)}
        style={{ width: '100%', height: '100%', background: '#343434', borderRadius: radius(10), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AssetImage path={ADD_ICON} width={pxH(24)} height={pxH(24)} tint="#FFFFFF" />
      </InkWell>
    </div>
  );

  // Takes the height the app bar leaves and scrolls inside it. The page root hides its overflow,
  // so cards below that height can be reached only through this scrolling.
  const buildGridView = () => (
    <div
      data-testid="room-grid"
      style={{
        flex: '1 1 0',
        minHeight: 0,
        overflowY: 'auto',
        padding: px(15),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: delegate.gap,
        scrollbarWidth: 'none',
      }}
    >
      {rooms.map(buildRoomManageCard)}
      {buildAddCard()}
    </div>
  );

  // The picture and the content fill the same area, and the later element paints on top, so the
  // picture has to stay first.
  return (
    <div data-testid="room-manage-page" style={{ position: 'absolute', inset: 0, background: '#0A0809', overflow: 'hidden', direction: 'ltr' }}>
      <AssetImage path={BACKGROUND} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <MyAppBar title={s.manageRooms} />
        {buildGridView()}
      </div>
    </div>
  );
}
