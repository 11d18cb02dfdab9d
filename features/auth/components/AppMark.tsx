import { Image, View } from 'react-native';

import { Heading, TextCustom } from '@/ui';

const splashIcon = require('@/assets/images/splash-icon.png');

/** The app's mark: the splash icon in a faintly lit circle, the name under it (the title where the screen has no other). */
export function AppMark({ asTitle = false }: { asTitle?: boolean }) {
  return (
    <View className="items-center">
      <View
        className="h-28 w-28 items-center justify-center rounded-full bg-white/10"
        style={{ shadowColor: '#00F760', shadowOpacity: 0.35, shadowRadius: 24, shadowOffset: { width: 0, height: 0 } }}
      >
        <Image source={splashIcon} style={{ width: 72, height: 72 }} resizeMode="contain" aria-hidden />
      </View>
      {asTitle ? (
        <Heading level={1} className="mt-4 text-3xl font-bold text-white">
          Sorvo
        </Heading>
      ) : (
        <TextCustom className="mt-4 text-3xl font-bold text-white">Sorvo</TextCustom>
      )}
    </View>
  );
}
