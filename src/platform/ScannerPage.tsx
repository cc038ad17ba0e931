/*
 * Reads one barcode or QR code and hands its text back to whoever pushed the page. On a device the
 * camera view reports codes; in the browser a text field with a button takes its place. Both
 * routes end in `finish`, which closes the page with the text through `env.pop`. The permission
 * request stands apart from the page: `scan` in services.ts awaits it first, so the user has
 * answered before the camera view mounts.
 */
import { Camera, CameraView } from 'expo-camera';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppBar } from '../components/AppBar';
import { debugPrint } from '../debug';
import { usePageEnv } from '../navigation/Navigation';
import { theme } from '../theme';

/**
 * `as const` keeps the entries as literal types but makes the list readonly, so the page spreads
 * it into a fresh array for the camera settings.
 */
const BARCODE_TYPES = [
  'qr',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'itf14',
] as const;

/** Asks for the camera; the scanner opens whatever the answer. */
export async function requestCameraPermission(): Promise<void> {
  // A refusal arrives as `granted` false and an error as a rejection; both end in the log, so this
  // promise still resolves and `scan` goes on to push the page.
  try {
    const { granted } = await Camera.requestCameraPermissionsAsync();
    debugPrint('camera permission ' + String(granted));
  } catch (error) {
    debugPrint('camera permission failed ' + String(error));
  }
}

/**
 * The barcode and QR-code scanner: pops with the scanned text, or with nothing
 * when left. In the browser, where no camera scanning is offered, the code is typed.
 */
export function ScannerPage() {
  const env = usePageEnv();
  // A ref rather than state, because it must change at once: the camera can report the same code
  // again before the page has gone. Of two quick reports the first sets it and pops, and the
  // second returns early instead of popping again.
  const done = useRef(false);
  // Passed on exactly as typed, without trimming. An empty field is falsy, so neither the submit
  // key nor the button closes the page; the text "0" is not empty and goes through.
  const [typed, setTyped] = useState('');
  const finish = (text: string) => {
    if (done.current) return;
    done.current = true;
    env.pop(text);
  };
  return (
    <View style={styles.page}>
      <AppBar title="Scan" />
      {Platform.OS === 'web' ? (
        <View style={styles.typed}>
          <Text style={styles.hint}>Type or paste the barcode</Text>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            onSubmitEditing={() => typed && finish(typed)}
            autoFocus
            accessibilityLabel="Barcode"
            style={styles.input}
            testID="scanner-input"
          />
          <Pressable
            style={styles.button}
            onPress={() => typed && finish(typed)}
            accessibilityRole="button"
            testID="scanner-done"
          >
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      ) : (
        <CameraView
          style={styles.camera}
          barcodeScannerSettings={{ barcodeTypes: [...BARCODE_TYPES] }}
          onBarcodeScanned={({ data }) => finish(data)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  camera: { flex: 1 },
  typed: { padding: 24, gap: 12 },
  hint: { fontSize: 16 },
  input: { borderWidth: 1, borderColor: '#BBB', borderRadius: 6, padding: 10, fontSize: 18 },
  button: { backgroundColor: theme.accent, borderRadius: 29, padding: 14, alignItems: 'center' },
  buttonText: { color: 'white', fontSize: 16 },
});
