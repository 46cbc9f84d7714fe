export { Home, encodeHome, decodeHome } from './Home';
export { Room, kindOf, readDevice } from './Room';
export {
  Device,
  KIND_RGB_LAMP,
  KIND_FAN,
  KIND_CURTAIN,
  KIND_SWITCH,
  KIND_REMOTE_CONTROL,
  KIND_SOCKET,
  type RoomRef,
} from './Device';
export { RgbLamp } from './RgbLamp';
export { Fan } from './Fan';
export { Curtain } from './Curtain';
export { SwitchDevice } from './SwitchDevice';
export { RemoteControl } from './RemoteControl';
export { SocketDevice } from './SocketDevice';
export { Colorama } from './Colorama';
export { CommonColor } from './CommonColor';
export { ColorTemp } from './ColorTemp';
export { TimerEntity } from './TimerEntity';
export { TimerClass, DEFAULT_REPETITION_DAYS } from './TimerClass';
export { ScreenInfo } from './ScreenInfo';
export { ServerVersion } from './ServerVersion';
export { writeJson, real, Real, JsonWriteError, type JsonValue, type JsonObject } from './json_writer';
export { JsonReadError, decodeJsonObject, type JsonMap } from './json_reader';
