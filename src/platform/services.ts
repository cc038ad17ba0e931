import { Platform } from 'react-native';

import type { FormServices } from '../components/formPage';
import type { PageEnv } from '../navigation/types';

// The camera, the image picker and the date picker serve the forms only: each loads on
// first use (dynamic import, its own chunk in the web build), not with the first screen.

/** Asks for the camera at run time (not in the browser, where the code is typed). */
async function requestCamera(): Promise<void> {
  if (Platform.OS === 'web') return;
  // The scanner's module is the one that holds the camera, so it stays one chunk.
  const { requestCameraPermission } = await import('./ScannerPage');
  await requestCameraPermission();
}

export function platformServices(env: PageEnv): FormServices {
  return {
    async scan() {
      await requestCamera();
      const scanned = await env.pushRootForResult('ScannerPage', {});
      return typeof scanned === 'string' ? scanned : undefined;
    },
    async pickImages() {
      const ImagePicker = await import('expo-image-picker');
      return ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
      });
    },
    async pickDate({ first, last, initial }) {
      if (Platform.OS === 'android') {
        const { DateTimePickerAndroid } = await import('@react-native-community/datetimepicker');
        return new Promise((resolve) =>
          DateTimePickerAndroid.open({
            value: initial,
            minimumDate: first,
            maximumDate: last,
            mode: 'date',
            // The wheels, as on iOS; the month names follow the device's language.
            display: 'spinner',
            positiveButton: { label: '确定' },
            negativeButton: { label: '取消' },
            onChange: (event, date) => resolve(event.type === 'set' ? date : undefined),
          }),
        );
      }
      const picked = await env.pushRootForResult('DatePickerPage', {
        first: first.getTime(),
        last: last.getTime(),
        initial: initial.getTime(),
      });
      return typeof picked === 'number' ? new Date(picked) : undefined;
    },
  };
}
