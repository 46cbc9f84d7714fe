import type { Home } from '../../models/Home';

/**
 * Names of the rooms a screen is bound to: its room ids are one id or several joined by ",".
 * Ids that name no room of the home (a room deleted since the binding) are left out.
 */
export function screenRoomNames(home: Home | undefined, roomId: string): string[] {
  if (!home) return [];
  const names: string[] = [];
  for (const part of roomId.split(',')) {
    const id = part.trim();
    if (id === '') continue;
    const room = home.rooms.find((r) => String(r.id) === id);
    if (room) names.push(room.name);
  }
  return names;
}
