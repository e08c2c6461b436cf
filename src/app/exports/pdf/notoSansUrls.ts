// The report's font faces as asset URLs of the browser build.
import bold from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import bolditalics from '@expo-google-fonts/noto-sans/700Bold_Italic/NotoSans_700Bold_Italic.ttf?url';
import normal from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import italics from '@expo-google-fonts/noto-sans/400Regular_Italic/NotoSans_400Regular_Italic.ttf?url';

export const notoSansUrls = { normal, bold, italics, bolditalics };
