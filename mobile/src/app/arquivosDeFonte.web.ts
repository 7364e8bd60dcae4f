import { FontDisplay } from 'expo-font';
import type { FontResource } from 'expo-font';

import BeVietnamPro_400Regular from '../../assets/fonts/web/BeVietnamPro_400Regular.woff2';
import BeVietnamPro_500Medium from '../../assets/fonts/web/BeVietnamPro_500Medium.woff2';
import BeVietnamPro_600SemiBold from '../../assets/fonts/web/BeVietnamPro_600SemiBold.woff2';
import BeVietnamPro_700Bold from '../../assets/fonts/web/BeVietnamPro_700Bold.woff2';
import BeVietnamPro_800ExtraBold from '../../assets/fonts/web/BeVietnamPro_800ExtraBold.woff2';
import material from '../../assets/fonts/web/MaterialIcons-Regular.woff2';
import materialContornado from '../../assets/fonts/web/MaterialIconsOutlined-Regular.woff2';
import materialArredondado from '../../assets/fonts/web/MaterialIconsRound-Regular.woff2';
import PlusJakartaSans_700Bold from '../../assets/fonts/web/PlusJakartaSans_700Bold.woff2';
import PlusJakartaSans_800ExtraBold from '../../assets/fonts/web/PlusJakartaSans_800ExtraBold.woff2';

/**
 * The same fonts as the phone's, in the web's compressed format (a third of the size). The
 * page preloads every woff2 of the export from its first byte (scripts/web.ts), so these
 * are on their way while the bundle still downloads. Each face swaps in when it arrives:
 * text is never held invisible waiting for a font.
 */
const arquivos = {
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

export const arquivosDeFonte: Record<keyof typeof arquivos, FontResource> = Object.fromEntries(
  Object.entries(arquivos).map(([familia, uri]) => [familia, { uri, display: FontDisplay.SWAP }]),
) as Record<keyof typeof arquivos, FontResource>;
