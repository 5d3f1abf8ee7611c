import { useLocalization } from '@/localization/LocalizationContext';

import { LongTextScreen } from './LongTextScreen';

/** The terms of use, in the current language. */
export function UserAgreementScreen() {
  const { translations } = useLocalization();
  const { title, content } = translations.settings.userAgreement;
  return <LongTextScreen title={title} content={content} />;
}
