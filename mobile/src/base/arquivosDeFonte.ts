import material from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { BeVietnamPro_400Regular } from '@expo-google-fonts/be-vietnam-pro/400Regular';
import { BeVietnamPro_500Medium } from '@expo-google-fonts/be-vietnam-pro/500Medium';
import { BeVietnamPro_600SemiBold } from '@expo-google-fonts/be-vietnam-pro/600SemiBold';
import { BeVietnamPro_700Bold } from '@expo-google-fonts/be-vietnam-pro/700Bold';
import { BeVietnamPro_800ExtraBold } from '@expo-google-fonts/be-vietnam-pro/800ExtraBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

import materialContornado from '../../assets/fonts/MaterialIconsOutlined-Regular.otf';
import materialArredondado from '../../assets/fonts/MaterialIconsRound-Regular.otf';

/**
 * The font files of the phone (TrueType and OpenType), by the family name each registers;
 * the web build takes the woff2 files of arquivosDeFonte.web.ts instead.
 */
export const arquivosDeFonte = {
  BeVietnamPro_400Regular,
  BeVietnamPro_500Medium,
  BeVietnamPro_600SemiBold,
  BeVietnamPro_700Bold,
  BeVietnamPro_800ExtraBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
  material,
  'material-outlined': materialContornado,
  'material-round': materialArredondado,
};
