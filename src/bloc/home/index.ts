export * from './home_event';
export * from './home_state';
export { HomeBloc, MIN_ROOMS, homeBloc, setHomeBloc } from './home_bloc';
export { MAX_DEVICES, MAX_ROOMS, newDeviceId, newRoomId } from './home_ids';
export { HomeSaver, type HomeWriter } from './home_saver';
export { LAMP_TIMER_PERIOD_MS, lampTimerPass } from './lamp_timer';
export { resolveDeviceLocale, setSystemLocaleResolver, systemLocale } from './system_locale';
