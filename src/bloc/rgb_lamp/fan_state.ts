import type { Fan } from '../../models/Fan';
import type { Home } from '../../models/Home';

/** State of a `FanBloc`: the shared home and fan, and which parts of the screen redraw. */
export class FanState {
  constructor(
    readonly home: Home,
    readonly device: Fan,
    /** The white-light preset buttons. */
    readonly colorTempChanged = false,
    /** The control area: presets, fan-speed and brightness sliders. */
    readonly brightnessChanged = false,
    /** The fan-speed slider. */
    readonly gearChanged = false,
    /** The page area. */
    readonly pageChanged = false,
    /** The reverse and sway buttons. */
    readonly reverseChanged = false,
    /** The reverse and sway buttons. */
    readonly swayChanged = false,
  ) {}
}
