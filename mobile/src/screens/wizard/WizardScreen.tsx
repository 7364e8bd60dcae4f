import { View } from 'react-native';

import { BarraTopo } from '../../ui/BarraTopo';

export function WizardScreen() {
  return (
    <View style={{ flex: 1 }}>
      <BarraTopo titulo="Personalize seu feed" />
    </View>
  );
}
