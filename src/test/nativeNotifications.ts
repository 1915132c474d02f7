// expo-notifications' native emitter as tests stand it in: it holds the last response and
// sends events, as the Android module does; everything above it is the module's own code.
export function nativeEmitterModule() {
  const { NativeModule } = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const emitter = new NativeModule() as InstanceType<typeof NativeModule> & Record<string, unknown>;
  emitter.__expo_module_name__ = 'ExpoNotificationsEmitter';
  emitter.getLastNotificationResponse = jest.fn(() => null);
  emitter.clearLastNotificationResponse = jest.fn();
  return { __esModule: true, default: emitter };
}
