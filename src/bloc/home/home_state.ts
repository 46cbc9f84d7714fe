import type { Home } from '../../models/Home';

/** Which parts of the home an emitted state changed; every flag is false unless set. */
export interface HomeStateFlags {
  roomAdded?: boolean;
  roomDeleted?: boolean;
  deviceAdded?: boolean;
  roomNameModified?: boolean;
  homeRefreshed?: boolean;
  languageChanged?: boolean;
  pageChanged?: boolean;
}

/**
 * A state of the app-wide home container. Every emitted state is a new object; a state without
 * any flag still means that something in the home changed.
 */
export class HomeState {
  readonly home: Home;
  readonly roomAdded: boolean;
  readonly roomDeleted: boolean;
  readonly deviceAdded: boolean;
  readonly roomNameModified: boolean;
  readonly homeRefreshed: boolean;
  readonly languageChanged: boolean;
  readonly pageChanged: boolean;

  constructor(home: Home, flags: HomeStateFlags = {}) {
    this.home = home;
    this.roomAdded = flags.roomAdded ?? false;
    this.roomDeleted = flags.roomDeleted ?? false;
    this.deviceAdded = flags.deviceAdded ?? false;
    this.roomNameModified = flags.roomNameModified ?? false;
    this.homeRefreshed = flags.homeRefreshed ?? false;
    this.languageChanged = flags.languageChanged ?? false;
    this.pageChanged = flags.pageChanged ?? false;
  }

  toString(): string {
    return (
      `HomeState{roomAdded: ${this.roomAdded}, roomDeleted: ${this.roomDeleted}, ` +
      `deviceAdded: ${this.deviceAdded}, roomNameModified: ${this.roomNameModified}, ` +
      `homeRefreshed: ${this.homeRefreshed}, languageChanged: ${this.languageChanged}, ` +
      `pageChanged: ${this.pageChanged}}`
    );
  }
}
