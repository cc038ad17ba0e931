import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { FormServices } from '../components/formPage';
import { debugPrint } from '../debug';
import type { PageEnv } from '../navigation/types';

/** Asks for the camera at run time; the scanner opens whatever the answer. */
async function requestCamera(): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    const { granted } = await Camera.requestCameraPermissionsAsync();
    debugPrint('camera permission ' + String(granted));
  } catch (error) {
    debugPrint('camera permission failed ' + String(error));
  }
}

export function platformServices(env: PageEnv): FormServices {
  return {
    async scan() {
      await requestCamera();
      const scanned = await env.pushRoot('ScannerPage', {});
      return typeof scanned === 'string' ? scanned : undefined;
    },
    pickImages: () =>
      ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
      }),
    pickDate({ first, last, initial }) {
      if (Platform.OS === 'android') {
        return new Promise((resolve) =>
          DateTimePickerAndroid.open({
            value: initial,
            minimumDate: first,
            maximumDate: last,
            mode: 'date',
            positiveButton: { label: '确定' },
            negativeButton: { label: '取消' },
            onChange: (event, date) => resolve(event.type === 'set' ? date : undefined),
          }),
        );
      }
      return env
        .pushRoot('DatePickerPage', {
          first: first.getTime(),
          last: last.getTime(),
          initial: initial.getTime(),
        })
        .then((picked) => (typeof picked === 'number' ? new Date(picked) : undefined));
    },
  };
}
