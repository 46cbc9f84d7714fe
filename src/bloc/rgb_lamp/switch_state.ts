/** State of a `SwitchBloc`; it never changes. */
export class SwitchState {
  constructor(readonly switchChanged = false) {}
}
