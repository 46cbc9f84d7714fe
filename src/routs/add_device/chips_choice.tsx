import { useState, type ReactNode } from 'react';
import { MAX_ROOMS } from '../../bloc/home/home_ids';
import { S, useS } from '../../generated/l10n';
import type { Room } from '../../models/Room';
import { EditDialog, useBuildContext } from '../../ui/dialog/dialogs';
import { fp, px, radius } from '../../utils/Adapt/Adapt';

const ORANGE = '#ED811B';
const CARD = '#343434';

interface MChipProps {
  selected: boolean;
  child: ReactNode;
  onTap: () => void;
  'data-testid'?: string;
}

/** A room chip: dark card, with an orange border while selected. */
function MChip({ selected, child, onTap, ...rest }: MChipProps) {
  return (
    <div
      role="button"
      data-testid={rest['data-testid'] ?? 'room-chip'}
      data-selected={String(selected)}
      onClick={onTap}
      style={{
        backgroundColor: CARD,
        border: `${px(2)}px solid ${selected ? ORANGE : 'transparent'}`,
        borderRadius: radius(16),
        padding: `${px(6)}px ${px(14)}px`,
        boxSizing: 'border-box',
        cursor: 'pointer',
        flex: 'none',
        maxWidth: '100%',
      }}
    >
      {child}
    </div>
  );
}

interface ChipsChoiceProps {
  /** The container's own room list (the object it edits). */
  rooms: readonly Room[];
  /** The room chosen when the row is first shown. */
  initialIndex: number;
  onSelected: (index: number) => void;
  /** Asked to create a room with this name. */
  onAddRoom: (name: string) => void;
}

/**
 * The room chooser: one chip per room, then " Customize", which asks for the name of a new room.
 * The chosen index is set once from `initialIndex`; afterwards only taps on the row change it.
 */
export function ChipsChoice({ rooms, initialIndex, onSelected, onAddRoom }: ChipsChoiceProps) {
  const s = useS();
  const context = useBuildContext();
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);

  const choose = (i: number) => {
    onSelected(i);
    setSelectedIndex(i);
  };

  const addRoom = async () => {
    let name = '';
    const result = await new EditDialog({
      context,
      title: S.current.addRoom,
      hintText: S.current.inputRoomName,
      onChanged: (text) => (name = text),
      text: '',
    }).show();
    if (result !== true || name === '') return;
    // The container appends the room: its index is the count before it is added. At the room
    // limit it refuses the room (and says so), and the chosen room stays.
    const index = rooms.length;
    onAddRoom(name);
    if (index >= MAX_ROOMS) return;
    setSelectedIndex(index);
    onSelected(index);
  };

  const buildChip = (room: Room, i: number) => (
    <MChip
      key={room.id}
      selected={i === selectedIndex}
      onTap={() => choose(i)}
      child={<span style={{ color: '#FFFFFF', fontSize: fp(14), whiteSpace: 'nowrap' }}>{room.name}</span>}
    />
  );

  const buildCustomChip = () => (
    <MChip
      data-testid="customize-chip"
      selected={false}
      onTap={() => void addRoom().catch((e: unknown) => console.error('adding a room failed', e))}
      child={<span style={{ color: '#FFFFFF', fontSize: fp(14), whiteSpace: 'pre' }}>{s.customize}</span>}
    />
  );

  return (
    <div data-testid="chips-choice" style={{ display: 'flex', flexWrap: 'wrap', gap: px(10), direction: 'ltr' }}>
      {rooms.map(buildChip)}
      {buildCustomChip()}
    </div>
  );
}
