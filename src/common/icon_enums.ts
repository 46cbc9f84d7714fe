/** One picture a picture chooser can hand back: `id` numbers the picture, not a device layout. */
interface PictureEntry {
  /**
   * Same text as the static field holding the member; `toString` prints it after the class name,
   * as in LampIcon.icon3.
   */
  readonly name: string;
  /**
   * Unique within one class only: id 1 exists in all three classes, so a stored id can be resolved
   * only together with its class.
   */
  readonly id: number;
  readonly assetPath: string;
  /** A fixed text, not a message key. */
  readonly label: string;
}

/**
 * Matches with strict equality and returns the first hit, so with a duplicate id the later member
 * could not be reached. The type parameter keeps the concrete class, so a search over lamps gives
 * a `LampIcon`.
 */
function firstWithId<T extends PictureEntry>(values: readonly T[], id: number): T | undefined {
  return values.find((v) => v.id === id);
}

/** Pictures of lamps. */
export class LampIcon implements PictureEntry {
  static readonly icon1 = new LampIcon('icon1', 1, 'assets/icons/LampIcon1.png', 'Buld');
  static readonly icon2 = new LampIcon('icon2', 2, 'assets/icons/LampIcon2.png', 'Chandelier');
  static readonly icon3 = new LampIcon('icon3', 3, 'assets/icons/LampIcon3.png', 'Magnetic Light');
  static readonly icon4 = new LampIcon('icon4', 4, 'assets/icons/LampIcon4.png', 'Spot Light');
  static readonly icon5 = new LampIcon('icon5', 5, 'assets/icons/LampIcon5.png', 'Table Lamp');
  static readonly icon6 = new LampIcon('icon6', 6, 'assets/icons/LampIcon6.png', 'Ceiling Light');
  static readonly icon7 = new LampIcon('icon7', 7, 'assets/icons/LampIcon7.png', 'Down Light');
  static readonly icon8 = new LampIcon('icon8', 8, 'assets/icons/LampIcon8.png', 'Strip Light');

  /**
   * Must stay below the members: static fields are initialised from top to bottom, and a list
   * placed above them would hold undefined entries. A new picture has to be added here too, or
   * `getTypeById` cannot find it.
   */
  static readonly values: readonly LampIcon[] = [
    LampIcon.icon1,
    LampIcon.icon2,
    LampIcon.icon3,
    LampIcon.icon4,
    LampIcon.icon5,
    LampIcon.icon6,
    LampIcon.icon7,
    LampIcon.icon8,
  ];

  /**
   * Private, so the static fields hold the only instances and members can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly id: number,
    readonly assetPath: string,
    readonly label: string,
  ) {}

  /** The first member with this id; undefined when none has it. */
  static getTypeById(id: number): LampIcon | undefined {
    // Id 3 gives `icon3`; 0 or 9 matches nothing and gives undefined, which the caller has to
    // handle.
    return firstWithId(LampIcon.values, id);
  }

  toString(): string {
    return `LampIcon.${this.name}`;
  }
}

/** Pictures of wall switches. Id 4 is the quad switch and 5 the scene switch. */
export class SwitchIcon implements PictureEntry {
  static readonly icon1 = new SwitchIcon('icon1', 1, 'assets/icons/SwitchIcon1.png', 'Single-bottom-switch');
  static readonly icon2 = new SwitchIcon('icon2', 2, 'assets/icons/SwitchIcon2.png', 'Double-buttonswitch');
  static readonly icon3 = new SwitchIcon('icon3', 3, 'assets/icons/SwitchIcon3.png', 'Triple-buttonswitch');
  static readonly icon4 = new SwitchIcon('icon4', 4, 'assets/icons/SwitchIcon4.png', 'Quad-buttonswitch');
  static readonly icon5 = new SwitchIcon('icon5', 5, 'assets/icons/SwitchIcon5.png', 'Scene-controlswitch');

  /**
   * Ids run from 1 to 5 here, so 6, a valid lamp id, gives undefined in this class.
   */
  static readonly values: readonly SwitchIcon[] = [SwitchIcon.icon1, SwitchIcon.icon2, SwitchIcon.icon3, SwitchIcon.icon4, SwitchIcon.icon5];

  private constructor(
    readonly name: string,
    readonly id: number,
    readonly assetPath: string,
    readonly label: string,
  ) {}

  static getTypeById(id: number): SwitchIcon | undefined {
    return firstWithId(SwitchIcon.values, id);
  }

  toString(): string {
    return `SwitchIcon.${this.name}`;
  }
}

/** Pictures of remote controls: 1 the air-conditioner and television controller, 2 the thermostat. */
export class RemoteControls implements PictureEntry {
  static readonly icon1 = new RemoteControls('icon1', 1, 'assets/icons/RemoteControl1.png', 'controller');
  static readonly icon2 = new RemoteControls('icon2', 2, 'assets/icons/RemoteControl2.png', 'Thermostat');

  static readonly values: readonly RemoteControls[] = [RemoteControls.icon1, RemoteControls.icon2];

  private constructor(
    readonly name: string,
    readonly id: number,
    readonly assetPath: string,
    readonly label: string,
  ) {}

  static getTypeById(id: number): RemoteControls | undefined {
    // Only 1 and 2 are found; id 3 gives undefined.
    return firstWithId(RemoteControls.values, id);
  }

  toString(): string {
    return `RemoteControls.${this.name}`;
  }
}
