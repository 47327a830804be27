// The bare reference for the web benchmark: what any Expo app with a React Navigation stack ships
// before it does anything of its own: a login screen with two inputs and a button, and one screen.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

const Stack = createStackNavigator();

function LoginScreen({ navigation }) {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <TextInput style={styles.input} placeholder="请输入手机号码或用户编号" value={account} onChangeText={setAccount} />
      <TextInput style={styles.input} placeholder="请输入密码" secureTextEntry value={password} onChangeText={setPassword} />
      <Pressable testID="login.submit" style={styles.button} onPress={() => navigation.replace('Home')}>
        <Text style={styles.buttonText}>登录</Text>
      </Pressable>
    </View>
  );
}

function HomeScreen() {
  return (
    <View style={styles.page}>
      <Text>促销员工作台</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
        <Stack.Screen name="Home" component={HomeScreen} options={{ title: '工作台' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#fff' },
  input: { height: 44, borderBottomWidth: 1, borderColor: '#ccc', marginBottom: 16 },
  button: { height: 44, borderRadius: 22, backgroundColor: '#006939', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff' },
});
