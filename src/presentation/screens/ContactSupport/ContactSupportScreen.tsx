import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/core/constants/enums';
import { getErrorMessage } from '@/core/domain/texts';
import type { AppStackScreenProps } from '@/core/navigation/navigationTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { SafeAreaLayout } from '@/presentation/components/common/SafeAreaLayout';
import { Toast, type ToastHandle } from '@/presentation/components/common/Toast';
import { TextInput, type TextInputHandle } from '@/presentation/components/inputs/TextInput';
import { useStores } from '@/stores/StoresContext';

import { BackHeader } from '../Settings/BackHeader';
import { ContactSupportViewModel } from './ContactSupportViewModel';

/** How long each of the form's toasts stays. */
export const FORM_TOAST_MS = 1500;

/*
 * Browsers close the keyboard on a tap outside a field by themselves; a press handler around the
 * fields there would also take the focus from a field that is being tapped.
 */
const closesKeyboardOnOutsidePress = Platform.OS !== 'web';

/** The form for writing to the operator's support. */
export const ContactSupportScreen = observer(function ContactSupportScreen({
  navigation,
}: AppStackScreenProps<typeof AppRoutes.CONTACT_SUPPORT>) {
  const { services } = useStores();
  const { translations } = useLocalization();
  const [viewModel] = useState(() => new ContactSupportViewModel(services.api));
  const emailField = useRef<TextInputHandle>(null);
  const toast = useRef<ToastHandle>(null);
  const isShown = useRef(true);

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  const showToast = (text: string) => toast.current?.show(text, FORM_TOAST_MS);

  const sendMessage = async () => {
    viewModel.validateEmail();
    if (!viewModel.emailValidation) {
      emailField.current?.trigerValidation();
      showToast(translations.errors.validEmail);
      return;
    }
    if (!viewModel.validateMessage) {
      showToast(translations.errors.validMessage);
      return;
    }
    try {
      await viewModel.contactSupport();
    } catch (error) {
      if (isShown.current) showToast(getErrorMessage(error, translations));
      return;
    }
    // An answer that arrives after the user has left the form opens nothing.
    if (isShown.current) navigation.navigate(AppRoutes.CONTACT_SUPPORT_SUCCESS);
  };

  const { contactUs } = translations.settings;
  return (
    <SafeAreaLayout>
      <StatusBar style="dark" />
      <Pressable
        accessible={false}
        // It only closes the keyboard on phones: no stop for the keyboard's focus.
        tabIndex={-1}
        onPress={closesKeyboardOnOutsidePress ? Keyboard.dismiss : undefined}
        style={styles.form}
      >
        <BackHeader
          title={contactUs.title}
          rightIcon={viewModel.disabledButton ? icons.sendMessageUnactive : icons.sendMessageActive}
          rightIconDisabled={viewModel.disabledButton}
          onRightIconPress={() => void sendMessage()}
          rightIconLabel={translations.accessibility.sendMessage}
          style={styles.header}
        />
        <TextInput
          ref={emailField}
          placeholder={contactUs.emailTextInput}
          autoComplete="email"
          autoCapitalize="none"
          keyboardType="email-address"
          value={viewModel.email ?? ''}
          onChangeText={viewModel.setEmail}
        />
        <TextInput
          placeholder={contactUs.messageTextInput}
          multiline
          fillsHeight
          value={viewModel.message}
          onChangeText={viewModel.setMessage}
          style={styles.messageField}
          innerStyle={styles.messageText}
        />
        {/* Keeps the message field clear of the keyboard. */}
        <View style={styles.keyboardBand} />
      </Pressable>
      <Toast ref={toast} placement="center" />
    </SafeAreaLayout>
  );
});

const styles = StyleSheet.create({
  form: { flex: 1, paddingHorizontal: 20 },
  header: { marginBottom: 16 },
  messageField: { flex: 1, marginTop: 10 },
  messageText: { textAlignVertical: 'top' },
  keyboardBand: { height: '40%' },
});
