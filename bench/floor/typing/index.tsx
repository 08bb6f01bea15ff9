import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { Floor } from '../Floor';

// The floor for typing: one text field whose text goes into React state, as the search's does.
function Field() {
  const [text, setText] = useState('');
  return <TextInput mode="outlined" accessibilityLabel="Search apps" value={text} onChangeText={setText} />;
}

registerRootComponent(() => (
  <Floor>
    <Field />
  </Floor>
));
