// The yardstick of the start-up benchmark: a bare Expo + react-navigation tab shell,
// five tabs each with a stack and a line of text, nothing else.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
/**
 * A name's position sets its tab's route and test id: Home is tab0 and tab-0, the button
 * bench/web.ts waits for.
 */
const TABS = ['Home', 'Products', 'Statistics', 'Base data', 'My'];

function Page({ route }) {
  return <Text>{route.name}</Text>;
}

/**
 * The components are made once, outside Shell, so their identity holds across renders; made inside
 * it, each render would give new types and remount the stacks.
 */
const stacks = TABS.map((name) => {
  const TabStack = () => (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={name} component={Page} />
    </Stack.Navigator>
  );
  TabStack.displayName = `TabStack(${name})`;
  return TabStack;
});

/**
 * With `lazy`, a tab's stack is rendered on its first visit, so at start only Home's is. The tab
 * bar still shows all the buttons.
 */
function Shell() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false, lazy: true }}>
          {TABS.map((name, index) => (
            <Tabs.Screen
              key={name}
              name={`tab${index}`}
              component={stacks[index]}
              options={{ tabBarLabel: name, tabBarButtonTestID: `tab-${index}` }}
            />
          ))}
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(Shell);
