import type { Home } from '../../models/Home';
import type { RgbLamp } from '../../models/RgbLamp';

/** State of a `DeviceBloc`: the shared home and lamp, and which parts of the screen redraw. */
export class RgbLampState {
  constructor(
    readonly home: Home,
    readonly device: RgbLamp,
    /** The colour chips. */
    readonly colorChipsChanged = false,
    /** The white-light preset buttons. */
    readonly colorTempChanged = false,
    /** The brightness and colour-temperature sliders. */
    readonly brightnessChanged = false,
    /** The colour board and the hue strip. */
    readonly colorChanged = false,
    /** The page area. */
    readonly pageChanged = false,
    /** The on/off button. */
    readonly switchChanged = false,
  ) {}
}
