import { requireOptionalNativeModule } from 'expo';
import { Linking, UIManager } from 'react-native';

import { need, PlatformService } from './platform_service';

export type { PlatformService };


export const platformServices: PlatformService[] = [
  { name: 'document picker', register: () => need(requireOptionalNativeModule('ExpoDocumentPicker'), 'ExpoDocumentPicker') },
  { name: 'file-system paths', register: () => need(requireOptionalNativeModule('FileSystem') ?? requireOptionalNativeModule('ExponentFileSystem'), 'FileSystem') },
  { name: 'external opener', register: () => need(typeof Linking.openURL === 'function', 'Linking') },
  { name: 'web view', register: () => need(UIManager.hasViewManagerConfig?.('RNCWebView'), 'RNCWebView') },
  { name: 'app details', register: () => need(requireOptionalNativeModule('ExpoApplication'), 'ExpoApplication') },
];
