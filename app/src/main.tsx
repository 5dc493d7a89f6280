import React from 'react';
import { Text } from 'react-native';

export function main(): React.ComponentType {
  return function Placeholder() {
    return <Text>Trevanti</Text>;
  };
}
