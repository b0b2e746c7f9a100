import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { createElement } from 'react';

function Root() {
  return createElement(View, { style: { flex: 1 } });
}

registerRootComponent(Root);
