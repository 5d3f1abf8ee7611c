import { useNavigation } from '@react-navigation/native';

import { useLocalization } from '@/localization/LocalizationContext';
import { Header, type HeaderProps } from '@/presentation/components/common/Header';

/** Props of {@link BackHeader}: those of the header but the back button's, which this one wires. */
export type BackHeaderProps = Omit<HeaderProps, 'withBackButton' | 'onBackPress' | 'backButtonLabel'>;

/** The header of a screen the settings open: its title and a back button to the screen below. */
export function BackHeader(props: BackHeaderProps) {
  const navigation = useNavigation();
  const { translations } = useLocalization();
  return (
    <Header
      {...props}
      withBackButton
      onBackPress={() => navigation.goBack()}
      backButtonLabel={translations.accessibility.back}
    />
  );
}
