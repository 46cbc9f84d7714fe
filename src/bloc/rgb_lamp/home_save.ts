import type { Home } from '../../models/Home';
import { homeBloc } from '../home/home_bloc';

/** Asks for a home to be stored; returns at once. */
export type HomeSave = (home: Home) => void;

/**
 * Stores `home` through the app-wide container's saver (coalesced, latest wins, off the event
 * path). A home that the app has since replaced is not stored: it would overwrite the new one.
 */
export function saveDeviceHome(home: Home): void {
  const app = homeBloc();
  if (app.state.home !== home) {
    console.warn('device container: its home was replaced, change not stored');
    return;
  }
  app.saveHome2Sp();
}
