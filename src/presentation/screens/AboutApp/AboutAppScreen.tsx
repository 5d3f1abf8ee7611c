import { AppRoutes } from '@/core/constants/enums';
import { failIfTestAsks } from '@/core/testHooks';
import { useLocalization } from '@/localization/LocalizationContext';

import { LongTextScreen } from '../UserAgreement/LongTextScreen';

/** What the app is and who runs it, in the current language. */
export function AboutAppScreen() {
  failIfTestAsks(AppRoutes.ABOUT_APP);
  const { translations } = useLocalization();
  const { title, content } = translations.settings.aboutApp;
  return <LongTextScreen title={title} content={content} />;
}
