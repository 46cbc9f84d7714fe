import { SpUtil } from '../../common/sp_util';
import { S } from '../../generated/l10n';
import type { Home } from '../../models/Home';

/** Name of scene slot 5, chosen by the room's name in the current language. */
function getSceneName(roomName: string): string {
  const s = S.current;
  if (roomName === s.diningHall) return s.party;
  if (roomName === s.study) return s.meditation;
  // Living room, bedroom and any other name.
  return s.movieMode;
}

/** The eight default scene names of a room, in the current language. */
export function defaultSceneNames(roomName: string): string[] {
  const s = S.current;
  return [s.fullyopen, s.closeAll, s.summerMode, s.readMode, s.winterMode, getSceneName(roomName), s.romanticMode, s.leisureMode];
}

/** Gives every room without scene names the default names, saving the home after each one. */
export function initScene(home: Home): void {
  for (const room of home.rooms) {
    if (room.scenes.length > 0) continue;
    room.scenes = defaultSceneNames(room.name);
    SpUtil.saveHome2Sp(home).catch((e: unknown) => console.error('initScene: save failed', e));
  }
}
