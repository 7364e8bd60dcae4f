/**
 * The yardstick of the app benchmark: a blank Expo app with the same toolkit as Zelvani
 * (Paper's provider, a navigation container and one native-stack screen) that paints one text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Pilha = createNativeStackNavigator();

function Inicio() {
  return (
    <View>
      <Text testID="texto-branco">Olá</Text>
    </View>
  );
}

function Branco() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Pilha.Navigator>
            <Pilha.Screen name="Inicio" component={Inicio} options={{ headerShown: false }} />
          </Pilha.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Branco);
