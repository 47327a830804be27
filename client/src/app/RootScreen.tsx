import React from 'react';
import { Text, View } from 'react-native';

export default function RootScreen() {
  return (
    <View>
      <Text>KIVO</Text>
    </View>
  );
}
