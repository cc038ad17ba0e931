import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

interface RoundedButtonProps {
  text: string;
  press: () => void;
  color: string;
  textColor: string;
  testID?: string;
}

export function RoundedButton({ text, press, color, textColor, testID }: RoundedButtonProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.box, { width: width * 0.8 }]}>
      <Pressable
        onPress={press}
        accessibilityRole="button"
        testID={testID}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: color, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={{ color: textColor, fontSize: 16 }}>{text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginVertical: 10 },
  button: { borderRadius: 29, paddingHorizontal: 40, paddingVertical: 20, alignItems: 'center' },
});
