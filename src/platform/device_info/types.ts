export interface DeviceInfoData {
  /** Platform device id (stable per installation). */
  id: string;
  model: string;
  /** System release, e.g. "14". */
  release: string;
  platform: 'android' | 'ios' | 'web';
}
export interface DeviceInfo {
  getInfo(): Promise<DeviceInfoData>;
}
